import { ArcElement, Chart, DoughnutController, type Plugin } from 'chart.js';
import { useEffect, useRef } from 'react';
import { sectionTitle } from '../services/statistics/MonthStatistics';
import { argbToCss, readableTextOn } from '../utils/color';

// Chart.js builds only from registered parts; a doughnut needs its controller and the arc element.
Chart.register(DoughnutController, ArcElement);

export interface RingSection {
  readonly label: string;
  readonly days: number;
  /** ARGB. */
  readonly color: number;
}

export interface ShiftRingChartProps {
  sections: readonly RingSection[];
  /** Called once the first drawing (with its animation) is complete. */
  onPainted?: () => void;
}

/** Any: section colours are opaque. */
const OPAQUE_BACKDROP = 0xffffffff;

/**
 * Bold titles at each section's middle, sized by the section's share, in white or dark ink,
 * whichever reads on the section's colour.
 */
function titlesPlugin(sections: readonly RingSection[]): Plugin<'doughnut'> {
  const total = sections.reduce((sum, section) => sum + section.days, 0);
  return {
    id: 'sectionTitles',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const arcs = chart.getDatasetMeta(0).data;
      ctx.save();
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      sections.forEach((section, index) => {
        const arc = arcs[index];
        if (arc === undefined) return;
        const { x, y } = arc.tooltipPosition(true);
        if (x === null || y === null) return;
        const title = sectionTitle(section.label, section.days, total);
        ctx.fillStyle = argbToCss(readableTextOn(section.color, OPAQUE_BACKDROP));
        const lines = title.text.split('\n');
        const lineHeight = title.fontSize * 1.2;
        ctx.font = `bold ${title.fontSize}px ${getComputedStyle(chart.canvas).fontFamily}`;
        lines.forEach((line, lineIndex) => {
          ctx.fillText(line, x, y + (lineIndex - (lines.length - 1) / 2) * lineHeight);
        });
      });
      ctx.restore();
    },
  };
}

/**
 * The month's ring: one section per shift text sized by its days, 100 from the centre to the
 * outer edge around a hole of 40, 2 apart. Touch is taken but shows nothing.
 */
export function ShiftRingChart({ sections, onPainted }: ShiftRingChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef(onPainted);
  // Held in a ref so that a new callback is picked up without rebuilding the chart.
  painted.current = onPainted;

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    // The canvas outlives each chart, so the previous chart's mark has to go.
    element.removeAttribute('data-painted');
    const colors = sections.map((section) => argbToCss(section.color));
    let reported = false;
    const chart = new Chart(element, {
      type: 'doughnut',
      data: {
        labels: sections.map((section) => section.label),
        datasets: [
          {
            data: sections.map((section) => section.days),
            backgroundColor: colors,
            hoverBackgroundColor: colors,
            borderWidth: 0,
            hoverBorderWidth: 0,
            hoverOffset: 0,
            spacing: 2,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: true,
        aspectRatio: 1.3,
        radius: 100,
        cutout: 40,
        animation: {
          duration: 150,
          onComplete: () => {
            // Completion can fire again for later updates; the flag limits the report to one per
            // chart.
            if (reported) return;
            reported = true;
            element.setAttribute('data-painted', 'true');
            painted.current?.();
          },
        },
      },
      plugins: [titlesPlugin(sections)],
    });
    // Chart.js refuses a second chart on a canvas still in use.
    return () => chart.destroy();
  }, [sections]);

  return (
    <div className="shift-ring-chart">
      <canvas ref={canvas} role="img" aria-label="排班统计图" />
    </div>
  );
}
