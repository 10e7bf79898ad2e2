/*
 * Draws a month's finance report as three cards: a category donut with its legend, paired income
 * and expense bars per month, and a progress bar per member. `ReportsScreen` watches one provider,
 * asks its controller to load through `useAfterFirstFrame`, and hands each section its part of the
 * state. The sections keep no state and request nothing themselves; with nothing to draw they show
 * a hint in place of the chart. The bar geometry rests on pixel constants shared by the SVG and
 * the layout around it, so those have to change together.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import {
  ReportCategoryGroup,
  ReportCategoryItem,
  ReportMemberItem,
  ReportTrendPoint,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { ProgressBar } from '../../shared/widgets/progress_bar';
import { formatEuro } from './finance_format';
import { MonthHeader } from './month_switcher';
import { barFraction, colorFor, donutArcs, donutSlices, shortMonth } from './report_chart';
import { reportsProvider, trendMax } from './reports_provider';

/**
 * Shared by the category and the member section, so an empty month reads the same in both cards.
 */
const noExpenses = 'Nessuna spesa confermata in questo mese.';

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so the
 * two cannot drift apart.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} elevation={0} sx={{ p: 2 }}>
      <Typography variant="h3" component="h2" sx={{ fontSize: 17, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

function EmptyHint({ text }: { text: string }) {
  return (
    <Typography variant="note" sx={{ py: 2 }}>
      {text}
    </Typography>
  );
}

// ---------------------------------------------------------------------------------------------
// Expenses by category: the donut and its legend.

const ringWidth = 18;

/** The ring of a square of side `size`: the track, then one arc per slice from the top. */
function Donut({ group, size }: { group: ReportCategoryGroup; size: number }) {
  // A stroke is centred on its path, so the radius gives up half the ring width to keep the outer
  // edge inside the square: at size 120 it is 60 - 9 = 51, and 51 + 9 reaches the edge exactly.
  const radius = size / 2 - ringWidth / 2;
  // The circumference, used to turn degrees into dash lengths. At size 120 it is about 320.4, so a
  // sweep of 90 degrees becomes a dash of about 80.1.
  const turn = 2 * Math.PI * radius;
  const centre = size / 2;
  // Every arc is a whole circle stroked with a single dash. The gap is a full turn long, so the
  // dash cannot repeat within the circle, and the negative offset pushes it clockwise to its
  // start. At size 120 an arc with start 90 and sweep 90 gets a dash of 80.1 and an offset of
  // -80.1, which puts it between 3 and 6 o'clock once the group is rotated. The butt caps matter:
  // round ones would reach into the neighbouring slices.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="img"
        aria-label="Grafico delle uscite per categoria"
      >
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={palette.track}
          strokeWidth={ringWidth}
        />
        {/* drawn clockwise from 12 o'clock: the circle's own start is 3 o'clock */}
        <g transform={`rotate(-90 ${centre} ${centre})`}>
          {donutArcs(donutSlices(group.items)).map((arc, i) => (
            <circle
              key={i}
              data-testid="donut-arc"
              data-color={arc.color}
              cx={centre}
              cy={centre}
              r={radius}
              fill="none"
              stroke={arc.color}
              strokeWidth={ringWidth}
              strokeLinecap="butt"
              strokeDasharray={`${(arc.sweep / 360) * turn} ${turn}`}
              strokeDashoffset={-(arc.start / 360) * turn}
            />
          ))}
        </g>
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography variant="cardDetail">Uscite</Typography>
        <Typography variant="cardTitle" sx={{ fontWeight: 700, fontSize: 13 }}>
          {formatEuro(ReportCategoryGroup.totalValue(group))}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Hidden from assistive technology because the text next to it already names the entry. Both the
 * category legend and the trend legend use it.
 */
function Dot({ color, size }: { color: string; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: color, flexShrink: 0 }}
    />
  );
}

function CategorySection({ group }: { group: ReportCategoryGroup | null }) {
  // A missing group and a group without items end in the same hint, so `Donut` is never given an
  // empty list.
  const items = group?.items ?? [];
  if (group === null || items.length === 0) return <EmptyHint text={noExpenses} />;
  // The legend passes each item's position to `colorFor`, while the donut gets its colours from
  // `donutSlices` over the same array. Sorting or filtering the items for one of them alone could
  // break the match between dot and arc. An item without an icon leaves a leading space, which
  // `trim` removes.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Donut group={group} size={120} />
      <Box
        role="list"
        aria-label="Legenda"
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {items.map((item, index) => (
          <Box key={index} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Dot color={colorFor(item, index)} size={12} />
            <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
              {`${item.icon ?? ''} ${item.name}`.trim()}
            </Typography>
            <Typography variant="cardDetail" sx={{ whiteSpace: 'nowrap' }}>
              {`${formatEuro(ReportCategoryItem.amountValue(item))} · ${item.percent}%`}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Income against expenses: one column of two bars per month.

const bandHeight = 140;
/**
 * Height of the month label below the bars, used both as its box height and as its line height.
 */
const monthRow = 18;
/**
 * What remains for the bars: 140 - 18 - 4 = 118. The 4 is the `gap` between chart and label in
 * `TrendColumn`; changing one without the other makes the column miss the band height.
 */
const barArea = bandHeight - monthRow - 4;
const barWidth = 12;
const barGap = 3;
const corner = 4;

/** A bar standing on the base line, its top corners rounded. */
function barPath(x: number, height: number): string {
  // An empty path draws nothing, so a month without income or expenses shows no sliver on the base
  // line.
  if (height <= 0) return '';
  // The radius shrinks with a very low bar, otherwise the curve would start below the base line. A
  // height of 2 gives a radius of 2, and half the width, 6, is the upper limit should `corner`
  // grow.
  const r = Math.min(corner, height, barWidth / 2);
  // SVG's y axis points down, so a taller bar has a smaller top: a height of 59 starts at y = 59,
  // the full 118 at y = 0.
  const top = barArea - height;
  // Up the left side, round the corner, across, round the other corner and back down. For x = 0
  // and height 59 this runs from 0,118 up to y = 63, curves to 4,59, goes across to x = 8, curves
  // to 12,63 and returns to the base line.
  return [
    `M${x} ${barArea}`,
    `V${top + r}`,
    `Q${x} ${top} ${x + r} ${top}`,
    `H${x + barWidth - r}`,
    `Q${x + barWidth} ${top} ${x + barWidth} ${top + r}`,
    `V${barArea}`,
    'Z',
  ].join(' ');
}

function TrendColumn({ point, max }: { point: ReportTrendPoint; max: number }) {
  // Both bars are scaled against the same `max`, so they can be compared with each other and
  // across months. A fraction of 0.5 becomes 59 pixels.
  const income = barFraction(ReportTrendPoint.incomeValue(point), max) * barArea;
  const expense = barFraction(ReportTrendPoint.expenseValue(point), max) * barArea;
  // Two bars and the gap between them: 12 * 2 + 3 = 27. The expense bar starts at x = 15 and so
  // ends flush with the right edge.
  const width = barWidth * 2 + barGap;
  // The chart itself is hidden from assistive technology, so the label of the list item carries
  // the month and both amounts in words.
  return (
    <Box
      role="listitem"
      aria-label={`${shortMonth(point.month)}: entrate ${formatEuro(ReportTrendPoint.incomeValue(point))}, uscite ${formatEuro(ReportTrendPoint.expenseValue(point))}`}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <svg width={width} height={barArea} viewBox={`0 0 ${width} ${barArea}`} aria-hidden>
        <path
          data-testid="income-bar"
          data-height={income}
          d={barPath(0, income)}
          fill={palette.budgetOk}
        />
        <path
          data-testid="expense-bar"
          data-height={expense}
          d={barPath(barWidth + barGap, expense)}
          fill={palette.error}
        />
      </svg>
      <Typography variant="cardDetail" sx={{ height: monthRow, lineHeight: `${monthRow}px` }}>
        {shortMonth(point.month)}
      </Typography>
    </Box>
  );
}

function LegendChip({ color, text }: { color: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Dot color={color} size={10} />
      <Typography variant="cardDetail">{text}</Typography>
    </Box>
  );
}

function TrendSection({ trend }: { trend: readonly ReportTrendPoint[] }) {
  // One maximum for the whole trend, handed to every column as the common scale.
  const max = trendMax({ trend });
  // Covers an empty trend as well as months that are all zero, and guarantees that `TrendColumn`
  // gets a `max` above zero to scale by.
  if (max <= 0) return <EmptyHint text="Nessun dato negli ultimi mesi." />;
  return (
    <>
      <Box
        role="list"
        aria-label="Andamento"
        sx={{ display: 'flex', height: bandHeight, alignItems: 'flex-end' }}
      >
        {trend.map((point, index) => (
          <TrendColumn key={index} point={point} max={max} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2.5, mt: 1.5 }}>
        <LegendChip color={palette.budgetOk} text="Entrate" />
        <LegendChip color={palette.error} text="Uscite" />
      </Box>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Expenses by member.

function MemberSection({ items }: { items: readonly ReportMemberItem[] }) {
  if (items.length === 0) return <EmptyHint text={noExpenses} />;
  // The bar wants a fraction while the model holds a percentage, so 25 becomes 0.25. The text
  // beside the name shows the percentage as it came.
  return (
    <CardList label="Membri">
      {items.map((member, index) => (
        <Box key={index} role="listitem" aria-label={member.name}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
            <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {member.name}
            </Typography>
            <Typography variant="cardDetail" sx={{ whiteSpace: 'nowrap' }}>
              {`${formatEuro(ReportMemberItem.amountValue(member))} · ${member.percent}%`}
            </Typography>
          </Box>
          <ProgressBar
            fraction={member.percent / 100}
            color={palette.primary}
            height={8}
            label={member.name}
          />
        </Box>
      ))}
    </CardList>
  );
}

// ---------------------------------------------------------------------------------------------

/** The "Report" tab: a month's expenses by category and by member, and six months of trend. */
export function ReportsScreen() {
  const state = useWatch(reportsProvider);
  const read = useRead();
  // A function rather than a stored value, so the notifier is looked up at the moment of each
  // call.
  const controller = () => read(reportsProvider.notifier);

  // `void` drops the promise on purpose: the outcome is read from the watched state, not from this
  // call.
  useAfterFirstFrame(() => void controller().load());

  // Loading, error and refresh are left to `ListTab`. The `??` fallbacks let the sections render
  // their hints while `byCategory` or `byMember` is still null. `MonthHeader` is given the same
  // provider that this screen watches.
  return (
    <ListTab
      isLoading={state.isLoading}
      // until a first load has succeeded
      isEmpty={state.byCategory === null}
      error={state.error}
      onRefresh={() => controller().load()}
      leading={<MonthHeader of={reportsProvider} />}
    >
      <SectionCard title="Spese per categoria">
        <CategorySection group={state.byCategory?.expense ?? null} />
      </SectionCard>
      <SectionCard title="Entrate vs uscite · ultimi 6 mesi">
        <TrendSection trend={state.trend} />
      </SectionCard>
      <SectionCard title="Spese per membro">
        <MemberSection items={state.byMember?.items ?? []} />
      </SectionCard>
    </ListTab>
  );
}
