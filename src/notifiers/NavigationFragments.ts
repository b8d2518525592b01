import type { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { log } from '../utils/log';
import { ChangeNotifier } from './ChangeNotifier';

/** The five sections of the main screen, by index. */
export const SECTION_KEYS = [
  'FragmentMain',
  'FragmentOnPending',
  'FragmentOnPaid',
  'FragmentInfoUser',
  'FragmentNotification',
] as const;

export type SectionKey = (typeof SECTION_KEYS)[number];

/** The caller's place in the screen tree, able to remove the topmost route (the open drawer). */
export interface PopContext {
  pop(): void;
}

function byNewest(a: ItemReceipt, b: ItemReceipt): number {
  return a.compareTo(b);
}

/**
 * Which section the main screen shows, and the receipts split into pending and paid. Only
 * `changeFragment` and `reset` notify; the other operations are seen by whoever builds next.
 */
export class NavigationFragments extends ChangeNotifier {
  #fragmentIndex = 0;
  #countOnPendings = 0;
  #countOnPaids = 0;
  readonly #pendings: ItemReceipt[] = [];
  readonly #paids: ItemReceipt[] = [];

  get fragmentIndex(): number {
    return this.#fragmentIndex;
  }

  get fragments(): readonly SectionKey[] {
    return SECTION_KEYS;
  }

  get countOnPendings(): number {
    return this.#countOnPendings;
  }

  get countOnPaids(): number {
    return this.#countOnPaids;
  }

  /** A live view of the pending receipts, newest first. */
  get allOnPendings(): readonly ItemReceipt[] {
    return this.#pendings;
  }

  /** A live view of the paid receipts, newest first. */
  get allOnPaids(): readonly ItemReceipt[] {
    return this.#paids;
  }

  changeFragment(context: PopContext | null, index: number, isNecessaryPop = true): void {
    this.#fragmentIndex = index;
    if (isNecessaryPop) context?.pop();
    this.notifyListeners();
  }

  /** Sorts `list` in place, newest first, and makes it the pending receipts. */
  updatePendingReceipts(list: ItemReceipt[]): void {
    this.#pendings.length = 0;
    list.sort(byNewest);
    this.#countOnPendings = list.length;
    for (const receipt of list) this.#pendings.push(receipt);
  }

  /** Sorts `list` in place, newest first, and makes it the paid receipts. */
  updatePaidReceipts(list: ItemReceipt[]): void {
    log.debug('updatePaidReceipts', list);
    this.#paids.length = 0;
    list.sort(byNewest);
    this.#countOnPaids = list.length;
    for (const receipt of list) this.#paids.push(receipt);
  }

  /**
   * Where the lists come from: nothing yet, the kept data alone, or an answer of the service in
   * this sign-in (after which a kept answer is only that answer again).
   */
  listsFrom: 'none' | 'kept data' | 'service' = 'none';

  /** Back to the first section with no receipts, at sign-out. */
  exitApp(): void {
    this.listsFrom = 'none';
    this.#fragmentIndex = 0;
    this.#pendings.length = 0;
    this.#paids.length = 0;
    this.#countOnPendings = 0;
    this.#countOnPaids = 0;
  }

  /** Back to the first state, at the end of a sign-in's session; watchers draw it. */
  reset(): void {
    this.exitApp();
    this.notifyListeners();
  }
}
