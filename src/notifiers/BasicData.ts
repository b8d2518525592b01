import { MyShPrefs } from '../platform/prefs';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The signed-in subscriber's company as four lines (number, name, phone, e-mail) and whether the
 * company lookup has finished. The flags are never cleared. Every operation notifies once.
 */
export class BasicData extends ChangeNotifier {
  static #shared: BasicData | null = null;

  /** The one instance of the run, made at its first use. */
  static shared(): BasicData {
    BasicData.#shared ??= new BasicData();
    return BasicData.#shared;
  }

  #wasGetCompanyNumber = false;
  #wasRequestCompanyNumber = false;
  readonly #items: string[] = ['...', '...', '...', '...'];

  constructor(private readonly prefs: MyShPrefs = MyShPrefs._instance) {
    super();
  }

  /** The lookup succeeded. */
  get wasGetCompanyNumber(): boolean {
    return this.#wasGetCompanyNumber;
  }

  /** The lookup was made and failed. */
  get wasRequestCompanyNumber(): boolean {
    return this.#wasRequestCompanyNumber;
  }

  /** A live view of the four company lines. */
  get items(): readonly string[] {
    return this.#items;
  }

  updateData(): void {
    this.#items[0] = this.prefs.companyNumber;
    this.#items[1] = this.prefs.companyName;
    this.#items[2] = this.prefs.companyPhone;
    this.#items[3] = this.prefs.companyEmail;
    this.notifyListeners();
  }

  updateCompanyNumber(): void {
    this.#wasGetCompanyNumber = true;
    this.notifyListeners();
  }

  updateIfWasRequestCompanyNumber(): void {
    this.#wasRequestCompanyNumber = true;
    this.notifyListeners();
  }
}
