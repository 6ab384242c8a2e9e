/** The navigators' own step back: what a system back press does when no sheet or dialog takes it. */
export type StepBack = () => void;

export interface SystemBackFacility {
  /**
   * Lets a system back press step back in the navigators; gives the function that ends it. On the
   * phone the navigation container hears the system's back button itself, so this does nothing.
   * On the web the browser's back button is kept from leaving the app and becomes that press.
   */
  connectSystemBack(stepBack: StepBack): () => void;
  /**
   * A hook: while `open`, a system back press calls `onClose` and nothing else; of several open,
   * the one opened last is asked. On the phone a `Modal`'s `onRequestClose` already hears the
   * press, so this does nothing there.
   */
  useCloseOnSystemBack(open: boolean, onClose: () => void): void;
}
