import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInventoryUi, useSignedInPortal } from '../components/testSupport';
import { InventoryListContent } from './InventoryListScreen';

const portal = useSignedInPortal();

async function mount(canView = true) {
  const onOpenList = jest.fn();
  const onLoadFailed = jest.fn();
  await renderInventoryUi(<InventoryListContent canView={canView} onOpenList={onOpenList} onLoadFailed={onLoadFailed} />);
  return { onOpenList, onLoadFailed };
}

describe('InventoryListContent', () => {
  it('counts the lists and those with a note, and opens a list with its key and receiver', async () => {
    const { onOpenList } = await mount();
    expect(await screen.findByText('3 zapisa')).toBeOnTheScreen();
    expect(screen.getByText('Šifra naloga: INV 2025/003')).toBeOnTheScreen();
    expect(screen.getByText('Napomena: Godišnja inventura, hala 1')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Napomena: /)).toHaveLength(1);
    expect(screen.getByTestId('tile-total')).toHaveTextContent('UKUPNO LISTA3');
    expect(screen.getByTestId('tile-with-note')).toHaveTextContent('SA NAPOMENOM1');

    fireEvent.press(screen.getByText('Nedefinisan primatelj'));
    expect(onOpenList).toHaveBeenCalledWith({ acKey: 'INV-2025-002', acReceiver: '', acnote: '' });
  });

  it('shows the empty state with zero tiles when the answer is no list', async () => {
    await portal().inject({ path: 'inventory/inventory-lists', status: 200, body: { lists: [] } });
    await mount();
    expect(await screen.findByText('Nema dostupnih inventurnih listi.')).toBeOnTheScreen();
    expect(screen.getByText('0 zapisa')).toBeOnTheScreen();
    expect(screen.getByTestId('tile-total')).toHaveTextContent('UKUPNO LISTA0');
    expect(screen.getByTestId('tile-with-note')).toHaveTextContent('SA NAPOMENOM0');
  });

  it('reports a failed read and then shows the empty state', async () => {
    await portal().inject({ path: 'inventory/inventory-lists', status: 503, body: { message: 'Zelvora nije dostupna.' } });
    const { onLoadFailed } = await mount();
    expect(await screen.findByText('Nema dostupnih inventurnih listi.')).toBeOnTheScreen();
    expect(onLoadFailed).toHaveBeenCalledWith('Zelvora nije dostupna.');
  });

  it('asks nothing of the portal without the view right', async () => {
    await mount(false);
    expect(screen.getByText('Nemate ovlaštenje za pregled inventurnih lista.')).toBeOnTheScreen();
    await waitFor(async () => expect(await portal().calls()).toEqual([]));
  });
});
