/* global Worker */
// The least work of a save: one row written through sqlite-wasm's opfs-sahpool VFS in a worker (the
// commit synced to the file before the worker answers), then the day's cell given its icon. The bench
// picks the day (`leastWork.selectCell`), taps the save button, and reads the commits' page times.
const worker = new Worker(new URL('save-worker.js', import.meta.url), { type: 'module' });
const commits = [];
let day = null;
let ready;
const opened = new Promise((resolve) => (ready = resolve));

worker.onmessage = ({ data }) => {
  if (data.ready) {
    ready();
    return;
  }
  commits.push(performance.now());
  const cell = document.querySelector(`app-month-grid button[data-date="${data.saved}"]`);
  if (cell) {
    cell.dataset.note = '';
    const icon = document.createElement('i');
    icon.textContent = '•';
    cell.append(icon);
  }
};

document.querySelector('.least-save').addEventListener('click', () => {
  worker.postMessage({ day, text: 'least-work note ' + commits.length });
});

window.leastWork = {
  opened: () => opened,
  /** Chooses the day of cell `n` of the grid (as a tap on it would) and gives its date. */
  selectCell: (n) => (day = document.querySelectorAll('app-month-grid button')[n].dataset.date),
  commits: () => [...commits],
};
