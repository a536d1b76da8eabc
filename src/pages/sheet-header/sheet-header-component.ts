import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The header bar of a sheet: its title, and a close button at the end named `rotuloFechar` (a name
 * that arrives later, from a catalogue still loading, makes the button anew). The host
 * box takes no place of its own (`display: contents`), so the header stays a direct part of the
 * sheet's page layout, above its content.
 */
@Component({
  selector: 'app-sheet-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: contents; }',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ titulo() }}</ion-title>
        <ion-buttons slot="end">
          <!-- The button hands its name to its inner button once, as it loads: it is made with its text. -->
          @if (rotuloFechar(); as rotulo) {
            <ion-button [attr.aria-label]="rotulo" [attr.data-testid]="testId()" (click)="fechar.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          } @else {
            <ion-button [attr.data-testid]="testId()" (click)="fechar.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class SheetHeaderComponent {
  readonly titulo = input.required<string>();
  readonly rotuloFechar = input.required<string>();
  /** The close button's test id; none when not given. */
  readonly testId = input<string | null>(null);
  readonly fechar = output<void>();

  constructor() {
    addIcons({ close });
  }
}
