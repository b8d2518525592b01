import type { MyShPrefs } from '../platform/prefs';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The signed-in subscriber's company as four lines (number, name, phone, e-mail) and whether the
 * company lookup has finished. The flags last for the sign-in's session. Every operation notifies
 * once.
 */
export class BasicData extends ChangeNotifier {
  #wasGetCompanyNumber = false;
  #wasRequestCompanyNumber = false;
  readonly #items: string[] = ['...', '...', '...', '...'];

  constructor(private readonly prefs: MyShPrefs) {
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

  /** Back to the first state, at the end of a sign-in's session. */
  reset(): void {
    this.#wasGetCompanyNumber = false;
    this.#wasRequestCompanyNumber = false;
    this.#items.fill('...');
    this.notifyListeners();
  }
}
