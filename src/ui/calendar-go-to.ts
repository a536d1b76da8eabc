import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DataDiasService } from '../calendar/data-dias-service';
import { formatStoredDate, parseStoredDate } from '../calendar/local-days';
import { abrirCalendario } from './calendar-navigation';

/** What the go-to-day sheet hands over: a month "YYYY-MM" (or '') and a typed day number (or ''). */
export interface DataCalendarioAlvo {
  mesAno: string;
  dia: string;
}

/** What the menu and the go-to-day sheet need of the tabs frame: moving its calendar to a chosen date. */
export interface CalendarioFrame {
  alteraDataCalendar(alvo: DataCalendarioAlvo): void;
}

/**
 * Moves the calendar tab of the tabs frame to a date chosen in the go-to-day sheet. The frame hands
 * this, not itself, to its menu, which hands it on to the sheet.
 */
@Injectable({ providedIn: 'root' })
export class CalendarGoTo implements CalendarioFrame {
  private readonly dataDias = inject(DataDiasService);
  private readonly nav = inject(NavController);

  /**
   * Moves the calendar tab, as a new root, to the first of the chosen month at 12:00, or else to two
   * days before the date of the typed day number in the present run of the count; the chosen day's
   * cell becomes the selected one.
   */
  alteraDataCalendar({ mesAno, dia }: DataCalendarioAlvo): void {
    let texto: string;
    let alvo: Date | null;
    if (mesAno) {
      const [ano, mes] = mesAno.split('-');
      alvo = new Date(Number(ano), Number(mes) - 1, 1, 12, 0, 0);
      texto = formatStoredDate(alvo);
    } else {
      const data = this.dataDias.getDataAlertaFromDia(dia === '' ? 0 : Number(dia));
      if (data === null) {
        console.log('Dia sem data: ' + dia);
        return;
      }
      alvo = parseStoredDate(data);
      texto = formatStoredDate(twoDaysBeforeAtNoonUtc(data));
    }
    // The chosen day's cell is the selected one: the 1st of the month, or the day number's date.
    void abrirCalendario(this.nav, texto, alvo);
  }
}

/**
 * The date "YYYY-MM-DD" read as midnight UTC, then 12:00 UTC two days earlier. This arithmetic is in
 * UTC on purpose: the calendar then shows that instant's local month, so a date on the 1st or 2nd of a
 * month opens the previous one (only the 1st where the zone is far enough east of UTC).
 */
function twoDaysBeforeAtNoonUtc(data: string): Date {
  const [ano, mes, diaDoMes] = data.split('-').map(Number);
  return new Date(Date.UTC(ano, mes - 1, diaDoMes - 2, 12, 0, 0));
}
