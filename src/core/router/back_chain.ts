import type { BackButton } from '../../platform/back_button';

/**
 * What a layer did with a back press: took it, let the next layer have it, or asks the
 * app to go to the background.
 */
export type BackAnswer = 'handled' | 'pass' | 'background';

/** Layers answer from the highest order down: modals above the drawer above the shell. */
export const backOrder = { shell: 0, drawer: 1, modal: 2 } as const;

interface Layer {
  readonly order: number;
  readonly seq: number;
  readonly answer: () => BackAnswer | Promise<BackAnswer>;
}

/**
 * The one chain of the back button. The app takes the button over while some layer is in
 * the chain; with none, the platform does its own back.
 */
export class BackChain {
  private layers: Layer[] = [];
  private seq = 0;
  private button: BackButton | null = null;
  private release: (() => void) | null = null;

  /** Adds a layer; returns its removal. */
  add(order: number, answer: Layer['answer']): () => void {
    const layer = { order, seq: this.seq++, answer };
    this.layers = [...this.layers, layer];
    this.sync();
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
      this.sync();
    };
  }

  /** The button this chain answers; replaces any earlier one. Returns the disconnection. */
  connect(button: BackButton): () => void {
    this.release?.();
    this.release = null;
    this.button = button;
    this.sync();
    return () => {
      if (this.button !== button) return;
      this.release?.();
      this.release = null;
      this.button = null;
    };
  }

  /** One back press: the topmost layer that does not pass answers it. */
  async press(): Promise<void> {
    const ordered = [...this.layers].sort((a, b) => b.order - a.order || b.seq - a.seq);
    for (const layer of ordered) {
      const answer = await layer.answer();
      if (answer === 'pass') continue;
      if (answer === 'background') await this.button?.toBackground();
      return;
    }
  }

  private sync(): void {
    const wanted = this.button !== null && this.layers.length > 0;
    if (wanted && !this.release) {
      this.release = this.button!.takeOver(() => this.press());
    } else if (!wanted && this.release) {
      this.release();
      this.release = null;
    }
  }
}

/** The app's chain: the modal host and the shell add their layers to it. */
export const backChain = new BackChain();
