import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** Less than this many pixels left to scroll counts as none: rounding never shows a cue. */
const SLACK_PX = 2;

/**
 * Marks a scrolling box with `cue-above` while it is scrolled down from its top and `cue-below`
 * while more of its content lies below, so its styles can show that it scrolls. Follows scrolling
 * and every change of the box's size or of its content's.
 */
@Directive({ selector: '[appScrollCue]' })
export class ScrollCueDirective {
  private readonly box: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  constructor() {
    const update = () => this.update();
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.box.addEventListener('scroll', update, { passive: true });
      const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
      sizes?.observe(this.box);
      for (const child of this.box.children) {
        sizes?.observe(child);
      }
      update();
      destroyRef.onDestroy(() => {
        this.box.removeEventListener('scroll', update);
        sizes?.disconnect();
      });
    });
  }

  /** Sets both marks from where the box stands now. */
  update(): void {
    const { scrollTop, scrollHeight, clientHeight } = this.box;
    this.box.classList.toggle('cue-above', scrollTop > SLACK_PX);
    this.box.classList.toggle('cue-below', scrollHeight - clientHeight - scrollTop > SLACK_PX);
  }
}
