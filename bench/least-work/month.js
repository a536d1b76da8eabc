/* global URLSearchParams, location */
// The least work a browser needs for the calendar's visible month: a title and 42 cells, each with
// its date and a second number, made once, then rewritten by textContent at each month change. The
// second number stands for the day number (one more per day, its digits as many); the bench times
// this page as it times the app's, for the physical limit beside the app's figures.
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const title = document.querySelector('.view-title');
const grid = document.querySelector('app-month-grid');
const cells = [];
for (let i = 0; i < 42; i++) {
  const cell = document.createElement('button');
  cell.type = 'button';
  const date = document.createElement('span');
  const number = document.createElement('small');
  cell.append(date, number);
  grid.append(cell);
  cells.push({ cell, date, number });
}
const pad = (n) => String(n).padStart(2, '0');
const today = new Date();
let year = today.getFullYear();
let month = today.getMonth();

function show() {
  title.textContent = `${MONTHS[month]} ${year}`;
  const lead = new Date(year, month, 1).getDay();
  for (let i = 0; i < 42; i++) {
    // Local calendar days by their parts: the Date constructor carries the overflow into the month.
    const day = new Date(year, month, 1 - lead + i);
    const { cell, date, number } = cells[i];
    const iso = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    cell.dataset.date = iso;
    cell.dataset.dayNumber = String(100 + (((year * 12 + month) * 31 + i) % 900));
    cell.className = day.getMonth() === month ? '' : 'other';
    date.textContent = String(day.getDate());
    number.textContent = cell.dataset.dayNumber;
  }
}

function move(by) {
  month += by;
  year += Math.floor(month / 12);
  month = ((month % 12) + 12) % 12;
  show();
}

document.querySelector('.month-next').addEventListener('click', () => move(1));
document.querySelector('.month-back').addEventListener('click', () => move(-1));
// Where the bench asks for a month (?month=YYYY-MM), the page starts there.
const asked = /^(\d{4})-(\d{2})$/.exec(new URLSearchParams(location.search).get('month') ?? '');
if (asked) [year, month] = [Number(asked[1]), Number(asked[2]) - 1];
show();
