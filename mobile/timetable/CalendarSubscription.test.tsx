/*
 * Tests the calendar address built from a group and a semester, then the component that shows,
 * copies and opens it. The component runs against a stubbed clipboard and link opener, and its
 * outcome is read from the toast on screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';
import { setApiBaseUrl } from '../core/api/config';
import { i18n } from '../core/i18n';
import { calendarFeedUrl } from './calendarFeed';
import { CalendarSubscription } from './CalendarSubscription';

// The system clipboard is a platform edge.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

beforeEach(async () => {
  setApiBaseUrl('https://tov.example.edu/api');
  // The cases find buttons and notices by their Lithuanian wording.
  await i18n.changeLanguage('lt');
  // Clears earlier calls and answers, so a call check cannot be met by the previous case.
  jest.mocked(Clipboard.setStringAsync).mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('calendarFeedUrl', () => {
  // Null and an empty string both leave the parameter out. In "A & B #1" the & must become %26 and
  // the # %23, or the first would start a new parameter and the second a fragment.
  it.each([
    [null, null, 'https://tov.example.edu/api/schedule/calendar.ics'],
    ['PI-21', null, 'https://tov.example.edu/api/schedule/calendar.ics?group=PI-21'],
    [null, '7', 'https://tov.example.edu/api/schedule/calendar.ics?semester=7'],
    [
      'A & B #1',
      '7',
      'https://tov.example.edu/api/schedule/calendar.ics?group=A%20%26%20B%20%231&semester=7',
    ],
    ['', '', 'https://tov.example.edu/api/schedule/calendar.ics'],
  ])('group %p and semester %p give %p', (group, semester, url) => {
    expect(calendarFeedUrl(group, semester)).toBe(url);
  });
});

describe('CalendarSubscription', () => {
  const url = 'https://tov.example.edu/api/schedule/calendar.ics?group=PI-21&semester=7';
  // Toast is rendered alongside because the notices appear in it, not in the component.
  const show = () =>
    render(
      <>
        <CalendarSubscription group="PI-21" semester="7" />
        <Toast />
      </>,
    );

  it.each([
    [true, 'Adresas nukopijuotas'],
    [false, 'Nepavyko nukopijuoti adreso'],
  ])('copies the address (the clipboard answers %p) and says %p', async (answer, notice) => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(answer);
    show();
    expect(screen.getByTestId('calendar-url')).toHaveTextContent(url);
    fireEvent.press(screen.getByText('Kopijuoti adresą'));
    await waitFor(() => expect(screen.getByText(notice)).toBeOnTheScreen());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(url);
  });

  it('opens the address, and says so when nothing can open it', async () => {
    // The rejection stands for a device with no app for the address, and the spy keeps the test
    // from opening anything.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    show();
    fireEvent.press(screen.getByText('Atidaryti'));
    await waitFor(() => expect(screen.getByText('Nepavyko atidaryti adreso')).toBeOnTheScreen());
    expect(openURL).toHaveBeenCalledWith(url);
  });
});
