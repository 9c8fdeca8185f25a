import { navigation } from '../../navigator/navigation';
import { REGION_KEYS } from '../../util/keys';
import { Storage } from '../../util/Storage';

/**
 * How the region picker hands its pick back: six persisted keys (`REGION_KEYS`), written at a
 * pick in this order. A caller removes them when it opens, opens the picker,
 * and reads them after the picker has closed; all six present means a pick.
 */
export type RegionPick = { -readonly [K in keyof typeof REGION_KEYS]: string };

const ORDER = Object.keys(REGION_KEYS) as Array<keyof typeof REGION_KEYS>;

/** Removes the six keys (a caller's start-up), in order, without waiting. */
export function clearRegionKeys(): void {
  for (const k of ORDER) void Storage.remove(REGION_KEYS[k]);
}

/** Starts the six writes of a pick in order; the store applies them before any later read. */
export function writeRegionPick(pick: RegionPick): void {
  for (const k of ORDER) void Storage.setString(REGION_KEYS[k], pick[k]);
}

/** The stored pick, read key by key in order, or undefined when any key is absent. */
export async function readRegionPick(): Promise<RegionPick | undefined> {
  const out: Partial<RegionPick> = {};
  for (const k of ORDER) {
    const v = await Storage.getString(REGION_KEYS[k]);
    if (v === undefined) return undefined;
    out[k] = v;
  }
  return out as RegionPick;
}

/**
 * Opens the picker directly: `fromPageType` 0 (profile) shows the server's
 * province list as sent, 1 (address and invoice forms) leaves its first entry
 * out. Resolves with what the picker hands back (`true`, or undefined after
 * the back gesture).
 */
export function openRegionPicker(fromPageType: 0 | 1): Promise<unknown> {
  return navigation.push(navigation.buildScreen('/continuEducationSelectArea', { fromPageType }), 'ios');
}
