/*
 * Drives the map tab through an in-memory router: searching rooms, jumping to one and going back.
 * Elements are found mostly by their Lithuanian texts, so the language is set before each test. A
 * test first mounts the routes with openMap, then presses and types like a user, calling `settle`
 * where timers or navigation must finish before the next query.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { i18n } from '../core/i18n';
import { AppProvider } from '../core/settings';
import MapTab from './MapTab';

function Layout() {
  return (
    <AppProvider>
      <Slot />
    </AppProvider>
  );
}

async function openMap() {
  renderRouter(
    {
      _layout: Layout,
      '(main)/tabs/map': MapTab,
      '(main)/tabs/news': () => <Text>news tab</Text>,
    },
    { initialUrl: '/tabs/map' },
  );
  await settle();
}

/**
 * The default 200 ms outlasts the 100 ms MapTab waits before focusing the search field, so that
 * timer has fired by the next step.
 */
async function settle(ms = 200) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const room = () => screen.getByTestId('panorama-room');

/**
 * `name` must differ from the room on show: the route card stays mounted under the search, and
 * getByText throws when two elements match.
 */
async function chooseRoom(query: string, name: string) {
  fireEvent.press(screen.getByLabelText('Ieškoti patalpų'));
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('Ieškoti patalpos...'), query);
  fireEvent.press(screen.getByText(name));
  await settle();
}

beforeEach(async () => {
  await i18n.changeLanguage('lt');
});

describe('MapTab', () => {
  it('searches the rooms, with the count line and the no-results view', async () => {
    await openMap();
    fireEvent.press(screen.getByLabelText('Ieškoti patalpų'));
    await settle();
    const field = screen.getByPlaceholderText('Ieškoti patalpos...');
    expect(screen.getByTestId('room-count')).toHaveTextContent('Visos patalpos (8)');
    fireEvent.changeText(field, 'aud');
    expect(screen.getByTestId('room-count')).toHaveTextContent('Rasta: 4');
    // This text matches all 8 rooms, and a result as long as the whole route gets the all-rooms
    // line even though the field is not empty.
    fireEvent.changeText(field, 'korp');
    expect(screen.getByTestId('room-count')).toHaveTextContent('Visos patalpos (8)');
    fireEvent.changeText(field, 'nothing here');
    expect(screen.getByTestId('room-count')).toHaveTextContent('Rasta: 0');
    expect(screen.getByText('Patalpų nerasta')).toBeOnTheScreen();
    // Closing with the toggle and opening again shows an empty field.
    fireEvent.press(screen.getByLabelText('Uždaryti paiešką'));
    await settle();
    expect(screen.queryByTestId('room-search')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ieškoti patalpų'));
    await settle();
    expect(screen.getByPlaceholderText('Ieškoti patalpos...').props.value).toBe('');
  });

  it('jumps to a chosen room, closes the search and steps back one room at a time', async () => {
    await openMap();
    await chooseRoom('5 aud', '5 AUD');
    expect(room()).toHaveTextContent('5 AUD');
    expect(screen.queryByTestId('room-search')).toBeNull();
    await chooseRoom('tarpt', 'Tarptautiniai Ryšiai');
    fireEvent.press(screen.getByTestId('panorama-back'));
    // Back follows the order of the route, not the order of visits: it shows the step before the
    // chosen one, not 5 AUD.
    expect(room()).toHaveTextContent('1 AUD ir 2 AUD');
  });

  it('leaves the tab with the back action at the first step, also without history', async () => {
    await openMap();
    expect(room()).toHaveTextContent('Viešųjų Ryšių Skyrius');
    // The index is 0 and the router holds only the initial URL, so MapTab replaces the route with
    // the news tab.
    fireEvent.press(screen.getByTestId('panorama-back'));
    await settle();
    expect(screen.getByText('news tab')).toBeOnTheScreen();
  });
});
