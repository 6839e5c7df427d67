/** The counter keys of the privacy consent. */
export class PrivacyKeys {
  static agree: string;

  static initStatics(): void {
    PrivacyKeys.agree = 'agree';
  }
}
