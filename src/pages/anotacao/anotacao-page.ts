import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { CalendarEntry } from '../../calendar/calendar-entry';

/** Placeholder of the note editor: shows what the calendar handed over. */
@Component({
  selector: 'app-anotacao',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding">
    <p>
      id: <span data-testid="handed-id">{{ data?.id ?? '' }}</span>
    </p>
    <p>
      startTime: <span data-testid="handed-start">{{ data?.startTime?.toISOString() ?? '' }}</span>
    </p>
  </ion-content>`,
})
export class AnotacaoPage {
  protected readonly data = (inject(Router).currentNavigation()?.extras.state?.['data'] ??
    history.state?.data) as Partial<CalendarEntry> | undefined;
}
