import { GAUGE_GREEN, GAUGE_GREY, GAUGE_RED, gaugeTicks } from '../../controllers/specialty_info_controller';

type Props = { growth: number; favor: string; times: string; size?: number };

const DEGREE = Math.PI / 180;

/**
 * The demand gauge: 60 ticks round a ring, 0 at 9 o'clock, 50 at 12, 100 at 3 and -50 at 6;
 * the ticks between zero and the growth are lit, with the growth, its verdict and period in the middle.
 */
export function DrawPainter({ growth, favor, times, size = 150 }: Props) {
  const half = size / 2;
  const ticks = gaugeTicks(growth);
  const label = { fontSize: 10, fill: GAUGE_GREY };
  return (
    <svg className="draw-painter" width={size} height={size} viewBox={`${-half} ${-half} ${size} ${size}`} overflow="visible" role="img" aria-label={`${growth}%`}>
      {ticks.map((colour, i) => {
        const a = 6 * i * DEGREE;
        const [r1, r2] = [half - 20, half - 15];
        return <line key={i} x1={r1 * Math.cos(a)} y1={r1 * Math.sin(a)} x2={r2 * Math.cos(a)} y2={r2 * Math.sin(a)} stroke={colour} strokeWidth={2} />;
      })}
      {/* The zero marker takes the colour of the last tick drawn. */}
      <polygon points={`${-half + 10},0 ${-half + 5},5 ${-half + 5},-5`} fill={ticks[59]} />
      <text textAnchor="middle" fill="#313131">
        <tspan x={0} y={-10} fontSize={28} fill={growth < 0 ? GAUGE_RED : GAUGE_GREEN}>
          {growth}%
        </tspan>
        <tspan x={0} y={12} fontSize={15}>
          {favor}
        </tspan>
        <tspan x={0} y={28} fontSize={10}>
          {times}
        </tspan>
      </text>
      <text x={-half - 5} y={0} dominantBaseline="middle" {...label}>
        0
      </text>
      <text x={0} y={-half} textAnchor="middle" dominantBaseline="hanging" {...label}>
        50
      </text>
      <text x={half} y={0} textAnchor="middle" dominantBaseline="middle" {...label}>
        100
      </text>
      <text x={0} y={half} textAnchor="middle" {...label}>
        -50
      </text>
    </svg>
  );
}
