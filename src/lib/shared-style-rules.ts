/**
 * Style rules made while the app runs, one per distinct value (an icon, a colour), each behind a
 * class name that every element using the value shares. An element drawn with such a class only
 * gets its class attribute set; an inline style would be parsed again for every element, which
 * adds up over a list of cards drawn anew as the driver types.
 */
export class SharedStyleRules {
  private readonly classes = new Map<string, string>();
  private sheet: CSSStyleSheet | null = null;

  /** `prefix` starts every class name: it must be a valid CSS identifier and unique to the caller. */
  constructor(private readonly prefix: string) {}

  /**
   * The class name for `key`; the first call for a key adds the rule whose declarations
   * `declarations` gives (the text between the braces).
   */
  classFor(key: string, declarations: () => string): string {
    // a page that dropped the sheet (a test tearing the document down) gets the rules again
    if (this.sheet && !this.sheet.ownerNode?.isConnected) {
      this.sheet = null;
      this.classes.clear();
    }
    let name = this.classes.get(key);
    if (name === undefined) {
      name = `${this.prefix}-${this.classes.size}`;
      const sheet = this.ownSheet();
      sheet.insertRule(`.${name}{${declarations()}}`, sheet.cssRules.length);
      this.classes.set(key, name);
    }
    return name;
  }

  private ownSheet(): CSSStyleSheet {
    if (!this.sheet) {
      const element = document.createElement('style');
      element.dataset.rules = this.prefix;
      document.head.appendChild(element);
      this.sheet = element.sheet!;
    }
    return this.sheet;
  }
}
