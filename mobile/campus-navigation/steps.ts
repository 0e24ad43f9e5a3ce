import type { ImageSourcePropType } from 'react-native';
import route from '../assets/navigation/route.json';

/** The destination of one step. */
export interface RoomInfo {
  name: string;
  /** Building and floor, e.g. "1 Korp. 1 Aukštas"; may be empty. */
  floor: string;
  distanceMeters?: number;
}

export interface NavigationStep {
  panoSource: ImageSourcePropType;
  /** Degrees along the picture from its left edge (0) to its right edge (360). */
  targetAzimuth: number;
  room: RoomInfo;
  /** Lower-case search text: the room's name, a space and its floor. */
  _keywords: string;
}

/** Metro packs only pictures named in a literal require, so every file is listed here. */
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  '1.1.03.jpg': require('../assets/navigation/1.1.03.jpg'),
  '1.1.00.jpg': require('../assets/navigation/1.1.00.jpg'),
  '1.2.01.jpg': require('../assets/navigation/1.2.01.jpg'),
  '1.2.05.jpg': require('../assets/navigation/1.2.05.jpg'),
  '2.2.04.jpg': require('../assets/navigation/2.2.04.jpg'),
  '2.2.05.jpg': require('../assets/navigation/2.2.05.jpg'),
  '2.2.02.jpg': require('../assets/navigation/2.2.02.jpg'),
  '2.2.01.jpg': require('../assets/navigation/2.2.01.jpg'),
};

export function keywordsOf(room: RoomInfo): string {
  return `${room.name} ${room.floor ?? ''}`.toLowerCase();
}

function buildSteps(): NavigationStep[] {
  return route.steps.map((step) => {
    const room: RoomInfo = {
      name: step.name,
      floor: step.floor,
      distanceMeters: step.distanceMeters,
    };
    return {
      panoSource: PICTURES[step.picture],
      targetAzimuth: step.targetAzimuth,
      room,
      _keywords: keywordsOf(room),
    };
  });
}

/** The route through the building, in walking order. */
export const NAVIGATION_STEPS: readonly NavigationStep[] = buildSteps();

/** Picture file names in step order, for the tests and the picture generator. */
export const PICTURE_FILES: readonly string[] = route.steps.map((s) => s.picture);

export interface SearchResult {
  step: NavigationStep;
  index: number;
}

/** Steps whose keywords hold the trimmed, lower-cased query as one piece; all for an empty one. */
export function searchRooms(steps: readonly NavigationStep[], query: string): SearchResult[] {
  const needle = query.trim().toLowerCase();
  const all = steps.map((step, index) => ({ step, index }));
  if (needle === '') return all;
  return all.filter(({ step }) => step._keywords.includes(needle));
}

/** The ring walk of the next button. */
export function nextStepIndex(index: number, count: number): number {
  return index < count - 1 ? index + 1 : 0;
}

/** The room's second line: floor, " · ", distance and " m", each part only when present. */
export function roomDetail(room: RoomInfo): string | null {
  const distance = room.distanceMeters !== undefined ? `${room.distanceMeters} m` : '';
  const floor = room.floor ?? '';
  if (floor && distance) return `${floor} · ${distance}`;
  return floor || distance || null;
}

/** A search row's second line: only with a floor, then the distance when present. */
export function resultDetail(room: RoomInfo): string | null {
  if (!room.floor) return null;
  return room.distanceMeters !== undefined
    ? `${room.floor} · ${room.distanceMeters} m`
    : room.floor;
}
