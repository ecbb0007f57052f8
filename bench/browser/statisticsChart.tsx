// Baseline for opening the statistics page: the same ring chart drawn from numbers already in
// hand, from mounting until its first drawing (animation included) is complete.
import { createRoot } from 'react-dom/client';
import { ShiftRingChart, type RingSection } from '../../src/components/ShiftRingChart';

const SECTIONS: RingSection[] = [
  { label: '白', days: 14, color: 0xff007aff },
  { label: '夜', days: 8, color: 0xffaf52de },
  { label: '休', days: 6, color: 0xff34c759 },
  { label: '中', days: 2, color: 0xffff9500 },
  { label: '行政班', days: 1, color: 0xff59beee },
];

function benchChart(): Promise<number> {
  return new Promise((resolve) => {
    const host = document.getElementById('root')!;
    const start = performance.now();
    createRoot(host).render(
      <ShiftRingChart sections={SECTIONS} onPainted={() => resolve(performance.now() - start)} />,
    );
  });
}

(window as unknown as { benchChart: typeof benchChart }).benchChart = benchChart;
