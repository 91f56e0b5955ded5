// The adapter ships no types; importing it registers date-fns as Chart.js's date adapter.
declare module 'chartjs-adapter-date-fns';
