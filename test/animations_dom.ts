/**
 * Web Animations for jsdom, which has none: each `element.animate` is recorded with its keyframes
 * and options, and plays, pauses and cancels as a browser's would, without ever moving.
 */
export class AnimationFactice {
  etat: 'running' | 'paused' | 'idle' = 'running';
  private debut: number | null = null;
  private temps: number | null = null;

  constructor(
    readonly element: Element,
    readonly images: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  get startTime(): number | null {
    return this.debut;
  }
  set startTime(t: number | null) {
    this.debut = t;
    if (t !== null) this.etat = 'running';
  }
  get currentTime(): number | null {
    return this.temps;
  }
  set currentTime(t: number | null) {
    this.temps = t;
  }
  pause(): void {
    this.etat = 'paused';
  }
  cancel(): void {
    this.etat = 'idle';
  }
}

/** Installs the stand-in; gives every animation made since, and what uninstalls it. */
export function installerAnimations(): { animations: AnimationFactice[]; retirer(): void } {
  const animations: AnimationFactice[] = [];
  const proto = Element.prototype as { animate?: unknown };
  proto.animate = function (this: Element, images: Keyframe[], options: KeyframeAnimationOptions) {
    const a = new AnimationFactice(this, images, options);
    animations.push(a);
    return a;
  };
  return { animations, retirer: () => delete proto.animate };
}

/** The animations made and not cancelled. */
export const vivantes = (animations: readonly AnimationFactice[]) => animations.filter((a) => a.etat !== 'idle');
