/**
 * The day before which stored events are removed: about one month back from today.
 *
 * The month is the one before today's (in January, December of the year before) and the day is
 * today's, with two corrections: when that month is February and lacks the day, the day becomes 28
 * (also on the 30th and 31st, and on the 29th of a common year); otherwise the 31st becomes the 30th,
 * even when the month before has 31 days. The result is local midnight of that day.
 *
 * Everything is computed on local calendar fields, so a change of UTC offset between the two dates
 * (summer time) cannot move the result to another day.
 */
export function dataDeCorte(hoje: Date): Date {
  const emJaneiro = hoje.getMonth() === 0;
  const ano = emJaneiro ? hoje.getFullYear() - 1 : hoje.getFullYear();
  const mes = emJaneiro ? 11 : hoje.getMonth() - 1;
  let dia = hoje.getDate();
  if (mes === 1) {
    if (dia > diasDeFevereiro(ano)) dia = 28;
  } else if (dia === 31) {
    dia = 30;
  }
  return new Date(ano, mes, dia);
}

function diasDeFevereiro(ano: number): number {
  const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
  return bissexto ? 29 : 28;
}
