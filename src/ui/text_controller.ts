/** The text of one input field, owned by a screen's state and emptied when the screen closes. */
export class TextController {
  text = '';

  /** Secrets typed into the field do not outlive the screen. */
  dispose(): void {
    this.text = '';
  }
}
