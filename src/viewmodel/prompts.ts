/** A dialog button: it closes the dialog, then runs. */
export interface PromptAction {
  readonly label: string;
  /** Drawn in the accent colour. */
  readonly primary?: boolean;
  /** The action the dialog suggests. */
  readonly highlighted?: boolean;
  readonly run?: () => void;
}

export interface AskOptions {
  /** Shown as written, line breaks kept. */
  readonly message: string;
  /** The message in the error colour. */
  readonly error?: boolean;
  readonly actions: readonly PromptAction[];
  /** A tap beside the dialog closes it. */
  readonly dismissible?: boolean;
  /** Back closes the dialog (the default); false for a dialog that is the only way on. */
  readonly backCloses?: boolean;
  /** Runs after back has closed the dialog. */
  readonly onBack?: () => void;
}

/** Dialogs and toasts as view models ask for them: words only, the view draws them. */
export interface Prompts {
  /** Opens a modal dialog owned by the page on top; gives the function that closes it. */
  ask(options: AskOptions): () => void;
  errorToast(message: string, durationMs?: number): void;
  successToast(message: string, durationMs?: number): void;
  readonly openDialogs: number;
}

let installed: Prompts | null = null;

/** The view sets its prompts at launch. */
export function installPrompts(prompts: Prompts): void {
  installed = prompts;
}

export function prompts(): Prompts {
  if (!installed) throw new Error('No prompts yet: the app installs them at launch');
  return installed;
}
