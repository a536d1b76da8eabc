/**
 * The services that the start runs once the database's schema is in place: the repair of stored
 * day numbers that disagree with the count in force, the events sync, the reconciliation of the alerts with the phone's pending notifications, and (web only) the alerts that
 * came due while the app was closed. Nothing of the first screen needs them, so the root loads them
 * beside the first download rather than in it.
 */
export { EventoService } from '../events/evento-service';
export { AlertasVencidos } from '../notifications/alertas-vencidos';
export { ReconciliacaoAlertas } from '../notifications/reconciliacao-alertas';
export { DayCountChange } from '../notes/day-count-change';
