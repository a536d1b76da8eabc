import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

/** The three tabs of the frame, by their names in the tab bar. */
export type NomeDaAba = 'tab1' | 'tab2' | 'tab3';

/** Whether a tab reloads as it is about to become visible, or once it has become visible. */
export type MomentoDaVisita = 'antes' | 'depois';

interface VoltaAoFrame {
  aba: string | undefined;
  momento: MomentoDaVisita;
}

const EVENTO_DO_IONIC: Record<MomentoDaVisita, string> = {
  antes: 'ionViewWillEnter',
  depois: 'ionViewDidEnter',
};

/**
 * The frame's returns to the screen. A tab page hears of its own visits from the tabs' outlet, but
 * when a screen above the frame (the note editor, the calculator) goes back, it is the frame that
 * becomes visible again and no event reaches the tab shown in it: the frame tells its tabs here.
 * Provided by the frame's route, so it lives as long as the frame.
 */
@Injectable()
export class TabVisibility {
  private readonly voltas = new Subject<VoltaAoFrame>();
  readonly voltasAoFrame = this.voltas.asObservable();

  /** The frame is visible again (`momento` 'antes': about to be) with the tab `aba` selected. */
  frameVoltou(aba: string | undefined, momento: MomentoDaVisita): void {
    this.voltas.next({ aba, momento });
  }
}

/**
 * Runs `carregar` each time the calling tab page becomes visible: on every visit through the tab bar
 * or a navigation to it (the first included), and whenever the frame comes back on screen with this
 * tab selected. Called from the tab page's constructor; stops when the page is destroyed.
 */
export function quandoVisivel(aba: NomeDaAba, momento: MomentoDaVisita, carregar: () => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const destroyRef = inject(DestroyRef);
  // The outlet dispatches its lifecycle events on the page's element.
  const nome = EVENTO_DO_IONIC[momento];
  const aoEntrar = (): void => carregar();
  host.addEventListener(nome, aoEntrar);
  const frame = inject(TabVisibility, { optional: true });
  const inscricao = frame?.voltasAoFrame.subscribe((volta) => {
    if (volta.aba === aba && volta.momento === momento) carregar();
  });
  destroyRef.onDestroy(() => {
    host.removeEventListener(nome, aoEntrar);
    inscricao?.unsubscribe();
  });
}
