import { render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('renders the root inside the providers', () => {
    render(<App />);
    expect(screen.getByTestId('app-root')).toBeOnTheScreen();
    expect(screen.getByText('Kelvaro')).toBeOnTheScreen();
  });
});
