/** The answer of the SMS-code request; the user service sets its code. */
export class ModelUserOTPModel {
  code: number | null = null;
}
