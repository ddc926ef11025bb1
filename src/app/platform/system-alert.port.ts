/** The platform's blocking alert with one button. */
export abstract class SystemAlert {
  /** Shows the alert; completes once the user has closed it. */
  abstract alert(options: { message: string; title?: string; buttonTitle?: string }): Promise<void>;
}
