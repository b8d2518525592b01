import { log } from '../utils/log';
import { CapacitorKeyValueStore, type KeyValueStore, webStorageKey } from './keyValueStore';
import { platformSecureStore, type SecureStore } from './secureStore';

/** The stored keys, by getter name. */
export const PREF_KEYS = {
  tokenUser: '_tokenUser',
  timeInit: '_time',
  isLogin: '_isLogin',
  tokenFCM: '_tokenFCM',
  nPhone: '_nPhone',
  nAbonado: '_nAbonado',
  companyNumber: '_companyNumber',
  companyName: '_companyName',
  companyPhone: '_companyPhone',
  companyEmail: '_companyEmail',
  logoBase64: '_logBase64',
  paymentReminders: '_paymentReminders',
} as const;

const ALL_KEYS: readonly string[] = Object.values(PREF_KEYS);

/** A write of one of these by another page of the app means someone else, or nobody, is signed in. */
const SIGN_IN_KEYS: ReadonlySet<string> = new Set(
  [PREF_KEYS.isLogin, PREF_KEYS.timeInit, PREF_KEYS.nAbonado].map(webStorageKey),
);

/** How long a sign-in's writes by another page take to land, one after the other. */
export const SIGN_IN_ELSEWHERE_SETTLE_MS = 250;

/**
 * Calls `onChange` when another page of the app in this browser (a second tab) signs in or out:
 * what this page holds in memory may then be another subscriber's. Once that page's writes have
 * settled. Pages share the store on the web only; an app on a phone has one page.
 */
export function watchSignInElsewhere(
  onChange: () => void,
  target: Pick<Window, 'addEventListener'> = window,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  target.addEventListener('storage', (event) => {
    // No key: the other page cleared the whole store.
    if (event.key !== null && !SIGN_IN_KEYS.has(event.key)) return;
    clearTimeout(timer);
    timer = setTimeout(onChange, SIGN_IN_ELSEWHERE_SETTLE_MS);
  });
}

/** The credentials live only in the secure store, never in the plain one. */
const SECRET_KEYS: ReadonlySet<string> = new Set([PREF_KEYS.tokenUser, PREF_KEYS.nPhone]);

/**
 * The preference store. After `initPrefs` every getter answers from memory; a setter changes the
 * value in memory at once and writes it in the background, in the order of the calls.
 */
export class MyShPrefs {
  static #instance: MyShPrefs | null = null;

  /** The one instance of the run over the platform's stores, made at its first use. */
  static get _instance(): MyShPrefs {
    MyShPrefs.#instance ??= new MyShPrefs(new CapacitorKeyValueStore(), platformSecureStore());
    return MyShPrefs.#instance;
  }

  readonly #values = new Map<string, string>();
  /** Keys set or cleared in this run: memory holds their newest value, which a late load keeps. */
  readonly #touched = new Set<string>();
  #queue: Promise<unknown> = Promise.resolve();
  #lastWrite: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly store: KeyValueStore,
    /** The credentials' store, which the kept data shares. */
    readonly secure: SecureStore,
  ) {}

  #storeFor(key: string): KeyValueStore | SecureStore {
    return SECRET_KEYS.has(key) ? this.secure : this.store;
  }

  /**
   * Loads every stored value into memory, except keys already changed in this run (start-up may go
   * on before a slow store answers). A store that cannot be read leaves its values empty.
   */
  async initPrefs(): Promise<MyShPrefs> {
    const read = await Promise.allSettled(ALL_KEYS.map((key) => this.#storeFor(key).get(key)));
    read.forEach((result, i) => {
      const key = ALL_KEYS[i] as string;
      if (result.status === 'rejected')
        log.error(`initPrefs: ${key} cannot be read`, result.reason);
      else if (result.value !== null && !this.#touched.has(key))
        this.#values.set(key, result.value);
    });
    return this;
  }

  #enqueue(write: () => Promise<unknown>): Promise<boolean> {
    const done = this.#queue.then(write).then(
      () => true,
      (error: unknown) => {
        log.error('MyShPrefs: write failed', error);
        return false;
      },
    );
    this.#queue = done;
    return done;
  }

  #get(key: string): string {
    return this.#values.get(key) ?? '';
  }

  #set(key: string, value: string): void {
    this.#touched.add(key);
    this.#values.set(key, value);
    this.#lastWrite = this.#enqueue(() => this.#storeFor(key).set(key, value));
  }

  /** Completion of the latest setter's write: false when it failed. */
  lastWrite(): Promise<boolean> {
    return this.#lastWrite;
  }

  /** Removes all the keys from memory and from both stores; true when the stores succeeded. */
  clearPrefs(): Promise<boolean> {
    for (const key of ALL_KEYS) this.#touched.add(key);
    this.#values.clear();
    return this.#enqueue(async () => {
      const removals = [
        ...ALL_KEYS.map((key) => this.store.remove(key)),
        ...[...SECRET_KEYS].map((key) => this.secure.remove(key)),
      ];
      const failed = (await Promise.allSettled(removals)).find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  get tokenUser(): string {
    return this.#get(PREF_KEYS.tokenUser);
  }
  set tokenUser(value: string) {
    this.#set(PREF_KEYS.tokenUser, value);
  }

  get timeInit(): string {
    return this.#get(PREF_KEYS.timeInit);
  }
  set timeInit(value: string) {
    this.#set(PREF_KEYS.timeInit, value);
  }

  get isLogin(): boolean {
    return this.#get(PREF_KEYS.isLogin) === 'true';
  }
  set isLogin(value: boolean) {
    this.#set(PREF_KEYS.isLogin, String(value));
  }

  get tokenFCM(): string {
    return this.#get(PREF_KEYS.tokenFCM);
  }
  set tokenFCM(value: string) {
    this.#set(PREF_KEYS.tokenFCM, value);
  }

  get nPhone(): string {
    return this.#get(PREF_KEYS.nPhone);
  }
  set nPhone(value: string) {
    this.#set(PREF_KEYS.nPhone, value);
  }

  get nAbonado(): string {
    return this.#get(PREF_KEYS.nAbonado);
  }
  set nAbonado(value: string) {
    this.#set(PREF_KEYS.nAbonado, value);
  }

  get companyNumber(): string {
    return this.#get(PREF_KEYS.companyNumber);
  }
  set companyNumber(value: string) {
    this.#set(PREF_KEYS.companyNumber, value);
  }

  get companyName(): string {
    return this.#get(PREF_KEYS.companyName);
  }
  set companyName(value: string) {
    this.#set(PREF_KEYS.companyName, value);
  }

  get companyPhone(): string {
    return this.#get(PREF_KEYS.companyPhone);
  }
  set companyPhone(value: string) {
    this.#set(PREF_KEYS.companyPhone, value);
  }

  get companyEmail(): string {
    return this.#get(PREF_KEYS.companyEmail);
  }
  set companyEmail(value: string) {
    this.#set(PREF_KEYS.companyEmail, value);
  }

  get logoBase64(): string {
    return this.#get(PREF_KEYS.logoBase64);
  }
  set logoBase64(value: string) {
    this.#set(PREF_KEYS.logoBase64, value);
  }

  /** Whether the subscriber asked for payment reminders on this device. */
  get paymentReminders(): boolean {
    return this.#get(PREF_KEYS.paymentReminders) === 'true';
  }
  set paymentReminders(value: boolean) {
    this.#set(PREF_KEYS.paymentReminders, String(value));
  }
}
