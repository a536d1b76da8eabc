import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { parseStoredDate } from '../calendar/local-days';
import { enderecoDaAnotacao } from '../calendar/endereco-anotacao';
import { BadgeLayer } from '../platform/badge-layer';
import { LocalNotificationsLayer, NotificationEvent } from '../platform/local-notifications-layer';
import { AlertaService } from '../storage/alerta-service';
import { AnotacaoService } from '../storage/anotacao-service';
import type { SqlValue } from '../storage/sqlite-driver';

/**
 * Whether an alert date has come: its day, read from the first ten characters "YYYY-MM-DD", has begun
 * in local time. The time of day plays no part, so an alert of 08:00 is due from midnight on.
 */
export function diaChegou(data: string | null | undefined, agora: Date = new Date()): boolean {
  const inicio = parseStoredDate(data?.slice(0, 10));
  return inicio !== null && inicio.getTime() <= agora.getTime();
}

/**
 * A seen flag reads not seen when it holds 0 (false) or the text "false", which files made by
 * SQLite engines older than 3.23.0 hold as the default; anything else reads seen.
 */
export function visto(flag: SqlValue | boolean | undefined): boolean {
  return !(flag === 0 || flag === 0n || flag === false || flag === 'false');
}

/** The alert id a notification's data names, or null. */
function idDoAlerta(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || !('id' in data)) return null;
  const id = Number(data.id);
  return Number.isInteger(id) ? id : null;
}

/**
 * What the app does with its notifications: one that fires raises the app-icon number, one that is
 * tapped marks its alert's due dates seen and opens the note that owns the alert, one that is cleared
 * clears the number.
 */
@Injectable({ providedIn: 'root' })
export class NotificacaoReacoes {
  private readonly notifications = inject(LocalNotificationsLayer);
  private readonly badge = inject(BadgeLayer);
  private readonly alertaSrv = inject(AlertaService);
  private readonly anotaSrv = inject(AnotacaoService);
  private readonly router = inject(Router);

  /** Installs the three listeners, for the life of the process; waits for nothing. */
  callNotifications(): void {
    this.notifications.getPending().then(
      (pending) => console.log('Notificações agendadas: ' + JSON.stringify(pending)),
      (error: unknown) => console.log('Notificações agendadas indisponíveis', error),
    );
    void this.notifications.onFired((notification) => {
      console.log('Notificação recebida: ' + JSON.stringify(notification));
      this.badge.increase().then(
        () => console.log('Badge +1'),
        (error: unknown) => console.log('Badge não alterado', error),
      );
    });
    void this.notifications.onTapped((notification) => {
      console.log('Notificação tocada: ' + JSON.stringify(notification));
      void this.loadNotification(notification.data, true);
    });
    void this.notifications.onCleared((notification: NotificationEvent) => {
      console.log('Notificação removida: ' + notification.id);
      this.badge.clear().catch((error: unknown) => console.log('Badge não limpo', error));
    });
  }

  /** Marks the alert's dates that have come as seen and, when asked, opens the note that owns it. */
  async loadNotification(data: unknown, abrir: boolean): Promise<void> {
    const id = idDoAlerta(data);
    if (id === null) return;
    try {
      const alerta = await this.alertaSrv.getById(id);
      if (!alerta) return;
      // Handed to the database first; the lookups below queue behind them.
      if (diaChegou(alerta.dataAlerta1) && !visto(alerta.visto1)) void this.alertaSrv.updateVisto1(alerta.id);
      if (diaChegou(alerta.dataAlerta2) && !visto(alerta.visto2)) void this.alertaSrv.updateVisto2(alerta.id);
      if (!abrir) return;
      const dono = await this.anotaSrv.getByIdAlerta(id);
      if (!dono) return;
      const nota = await this.anotaSrv.getById(dono.id);
      if (!nota) return;
      const navegacao = {
        ...nota,
        eventType: 'note',
        startTime: nota.dataCriacao,
        id: nota.idAnotacao,
        title: nota.descricao,
      };
      await this.router.navigateByUrl(enderecoDaAnotacao(navegacao), { state: { data: navegacao } });
    } catch (error) {
      console.log('Notificação sem nota para abrir', error);
    }
  }
}
