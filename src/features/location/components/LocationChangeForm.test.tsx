/*
 * Drives the rendered form by typing, picking and pressing, then checks the values shown, the
 * toasts and the stored rows. The save button is not part of the form, so the tests press it
 * through the action the form last reported. By default a confirmed change goes through
 * createLocationChangeDraft into the record database, where storedChanges reads it back. Tests
 * about failures pass their own onSave instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { LOCATION_TABLES } from '@/store/records/location';

import { createLocationChangeDraft } from '../service';
import type { LocationItem } from '../types';
import { LocationChangeForm, type SaveAction } from './LocationChangeForm';
import { renderWithProviders } from './testRender';

// The form mounts the scan dialog, so the camera module is replaced: its view renders nothing, the
// permission is still unknown (null), and asking for it is answered with a refusal.
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, async () => ({ granted: false })] }));

const item: LocationItem = {
  ident: 'ART-1',
  name: 'Vijak M8',
  classification: 'Vijci',
  unit: null,
  itemType: null,
  warehouse: 'MP01',
  location: 'K1',
  quantity: 10,
  acKey: 'SK-1',
};

/**
 * Replaced whenever the form reports a new action, so a test reads it after typing and not before.
 */
let action: SaveAction;
const onSaved = jest.fn();

/**
 * The default options hold the old location K1, which gives the picker something to leave out, and
 * the lower-case k-12, which shows whether a picked code keeps its case.
 */
async function renderForm(onSave = createLocationChangeDraft, options: { locationOptions?: string[]; oldLocation?: string } = {}) {
  await renderWithProviders(
    <LocationChangeForm
      item={{ ...item, location: options.oldLocation ?? item.location }}
      warehouse="MP01"
      locationOptions={options.locationOptions ?? ['A-01', 'K1', 'k-12']}
      userName="magacioner"
      onSave={onSave}
      onSaved={onSaved}
      onSaveActionChange={(next) => {
        action = next;
      }}
    />,
  );
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const storedChanges = async () =>
  (await getRecordDatabase().get(LOCATION_TABLES.changes).query().fetch()).map((row) => row._raw as unknown as Record<string, unknown>);

// onSaved is shared by the whole module, and stored rows outlive a render; without both resets the
// call and row counts would include earlier tests.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  onSaved.mockReset();
  await resetRecordDatabase();
});
afterEach(() => jest.restoreAllMocks());

describe('input and validation', () => {
  it('upper-cases the typed location and keeps only number characters in the quantity', async () => {
    await renderForm();
    type('location-change-new-location', 'k-12 ');
    type('location-change-quantity', '1,5kg');
    expect(screen.getByTestId('location-change-new-location').props.value).toBe('K-12 ');
    expect(screen.getByTestId('location-change-quantity').props.value).toBe('1,5');
    expect(action.disabled).toBe(false);
  });

  // Each row breaks one rule. The old location is K1, so "k1" is upper-cased and then equals it;
  // an empty quantity reads as 0; 10.01 exceeds the 10 available, which the message prints as
  // 10.00. The action is pressed although it is disabled, because the press itself must explain
  // the refusal and must not open the dialog.
  it.each([
    ['', '1', 'Nova lokacija je obavezna'],
    ['k1', '1', 'Nova lokacija mora biti različita od stare'],
    ['B2', '', 'Količina mora biti veća od 0'],
    ['B2', '10.01', 'Količina ne može biti veća od 10.00'],
  ])('location %p and quantity %p keep saving off and tell %p', async (location, quantity, message) => {
    await renderForm();
    type('location-change-new-location', location);
    type('location-change-quantity', quantity);
    expect(action.disabled).toBe(true);
    await act(async () => action.onPress());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Potvrda promjene lokacije')).toBeNull();
  });

  // Typing "k2" gives "K2", and the comparison with the old "k2" is case-sensitive, so the two
  // count as different. A quantity of 10 out of 10 passes because only a larger one is refused.
  it('accepts the whole available quantity, and a location differing from the old one only in case', async () => {
    await renderForm(createLocationChangeDraft, { oldLocation: 'k2' });
    type('location-change-new-location', 'k2');
    type('location-change-quantity', '10');
    expect(action.disabled).toBe(false);
  });
});

describe('saving', () => {
  it('stores one pending change on a double confirmation, then tells the user and leaves', async () => {
    await renderForm();
    type('location-change-new-location', ' b-07 ');
    type('location-change-quantity', '2,5');
    await act(async () => action.onPress());
    // The dialog shows the text as typed and upper-cased, spaces included; trimming happens when
    // the draft is built, so the stored location is "B-07".
    expect(screen.getByText('Na lokaciju:  B-07 ')).toBeTruthy();
    const confirmButton = screen.getByText('Potvrdi');
    // Both presses hit the same button element inside one act, so the second may come before a
    // render shows the saving state. One stored row proves that the guard does not depend on that
    // render.
    await act(async () => {
      fireEvent.press(confirmButton);
      fireEvent.press(confirmButton);
    });
    const rows = await storedChanges();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ new_location: 'B-07', old_location: 'K1', quantity: 2.5, recorded_by: 'magacioner', local_sync_status: 'pending' });
    expect(rows[0].ac_key).toMatch(/^LC[0-9a-z]{7,11}$/);
    expect(await screen.findByText('Artikal ART-1 premješten na lokaciju B-07')).toBeTruthy();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('shows a failed write, keeps the form filled and lets the user confirm again', async () => {
    // The first call rejects and the second resolves, so the retry succeeds only if the form
    // released its saving lock after the failure.
    const onSave = jest.fn().mockRejectedValueOnce(new Error('Disk je pun')).mockResolvedValueOnce('id');
    await renderForm(onSave);
    type('location-change-new-location', 'B2');
    type('location-change-quantity', '3');
    await act(async () => action.onPress());
    await act(async () => fireEvent.press(screen.getByText('Potvrdi')));
    expect(await screen.findByText('Disk je pun')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId('location-change-new-location').props.value).toBe('B2');
    expect(action.disabled).toBe(false);
    await act(async () => action.onPress());
    await act(async () => fireEvent.press(screen.getByText('Potvrdi')));
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('location picker', () => {
  it('never offers the old location, sets a picked code unchanged, and says when nothing matches', async () => {
    await renderForm();
    await act(async () => fireEvent.press(screen.getByText('Izaberi iz liste')));
    // K1 shows once: as the current location on the article card, not as a row.
    expect(screen.getAllByText('K1')).toHaveLength(1);
    expect(screen.getByText('A-01')).toBeTruthy();
    // A picked code skips the upper-casing that typed text goes through, so "k-12" stays in lower
    // case.
    await act(async () => fireEvent.press(screen.getByText('k-12')));
    expect(screen.getByTestId('location-change-new-location').props.value).toBe('k-12');

    await act(async () => fireEvent.press(screen.getByText('Izaberi iz liste')));
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži lokacije...'), 'zz');
    expect(screen.getByText('Lokacije nisu pronađene.')).toBeTruthy();
  });

  it('says there are no locations when the warehouse has none but the old one', async () => {
    // The only option is the old location, so the picker has no rows. The message depends on the
    // options before filtering, and with one option present it is the "not found" text.
    await renderForm(createLocationChangeDraft, { locationOptions: ['K1'] });
    await act(async () => fireEvent.press(screen.getByText('Izaberi iz liste')));
    expect(screen.getByText('Lokacije nisu pronađene.')).toBeTruthy();
  });
});
