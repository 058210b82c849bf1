/**
 * Web Animations for jsdom, which has none: each `element.animate` is recorded with its keyframes
 * and options, and plays, pauses and cancels as a browser's would, without ever moving. And an
 * intersection observer that the test drives, to scroll a card out of sight and back.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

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

/** Stubs IntersectionObserver (vi.unstubAllGlobals removes it); `voir` tells the last one made. */
export function installerVisibilite(): { voir(visible: boolean): void } {
  let rappel: ((e: unknown[]) => void) | null = null;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(r: (e: unknown[]) => void) {
        rappel = r;
      }
      observe() {}
      disconnect() {}
    },
  );
  return {
    voir: (visible) =>
      act(() =>
        rappel?.([
          { isIntersecting: visible, intersectionRect: { width: visible ? 10 : 0, height: visible ? 10 : 0 } },
        ]),
      ),
  };
}
