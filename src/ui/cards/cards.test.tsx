/*
 * Renders the card components and checks the text a user would see, including the fallback for an
 * unknown trend type and the one-line limit of the pill.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CardPill } from './CardPill';
import { SectionCard } from './SectionCard';
import { SummaryTile } from './SummaryTile';

/**
 * The components read their colours through useTheme, so each is rendered inside the Paper
 * provider.
 */
const wrap = (node: ReactElement) => render(<PaperProvider>{node}</PaperProvider>);

describe('SummaryTile', () => {
  it('shows the caption in capitals, the value, then the trend and the accessory', () => {
    // The label is passed in mixed case and the value as a number, so the capitals and the text
    // '12' come from the tile.
    wrap(<SummaryTile label="Otvorene stavke" value={12} trend={{ type: 'up', label: '+3 danas' }} accessory={<Text>Više</Text>} />);
    expect(screen.getByText('OTVORENE STAVKE')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('▲ +3 danas')).toBeOnTheScreen();
    expect(screen.getByText('Više')).toBeOnTheScreen();
  });

  // 'sideways' lies outside the declared type; the cast lets it through to show that only 'up'
  // draws the up arrow.
  it.each(['down', 'sideways'])('draws a trend of type %s as down', (type) => {
    wrap(<SummaryTile label="Prijemi" value="4" trend={{ type: type as 'down', label: '-1' }} />);
    expect(screen.getByText('▼ -1')).toBeOnTheScreen();
  });
});

describe('SectionCard and CardPill', () => {
  it('draws the title, the body and the help line', () => {
    wrap(
      <SectionCard title="Zaglavlje" helperText="Obavezna polja">
        <Text>Polja</Text>
      </SectionCard>,
    );
    expect(screen.getByText('Zaglavlje')).toBeOnTheScreen();
    expect(screen.getByText('Polja')).toBeOnTheScreen();
    expect(screen.getByText('Obavezna polja')).toBeOnTheScreen();
  });

  it('keeps a long pill label on one line', () => {
    wrap(<CardPill label="Vrlo dugačka oznaka statusa" />);
    // The test renderer does no real text layout, so the limit is read from the prop rather than
    // from a measured height.
    expect(screen.getByText('Vrlo dugačka oznaka statusa').props.numberOfLines).toBe(1);
  });
});
