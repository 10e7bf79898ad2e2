/*
 * Shows a month as a grid of days with event dots, above the list of events for one chosen day.
 * The viewed month and the selected day are local state, while the events, the loading flag and
 * the error text come from the watched schedule provider. Changing month goes through `reload`,
 * which turns the month into the date range of its grid and asks the notifier to load it. The
 * resulting state is then split by day, once for the dots and once for the list. Opening the event
 * form is a side path: an answer of true leads to another `reload` of the viewed month.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RepeatIcon from '@mui/icons-material/Repeat';
import type { EventOccurrence } from '../../core/models/schedule_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { useOnAnswer } from '../../shared/hooks/use_still_shown';
import { startOfLocalDay } from '../../shared/utils/date_time';
import { AvatarCircle, avatarInitial } from '../../shared/widgets/avatar_circle';
import {
  eventColor,
  firstOfMonth,
  gridDays,
  gridRange,
  monthTitle,
  occurrenceTime,
  sameDay,
  weekdayNames,
} from './calendar_grid';
import { showEventFormSheet } from './event_form_sheet';
import { ScheduleState, scheduleProvider } from './schedule_provider';

/**
 * Holds no state of its own: the parent decides what is selected and what counts as today. The two
 * marks are independent, since selection tints and outlines the whole cell while today fills the
 * circle behind the number. A cell can therefore carry both.
 */
function DayCell({
  day,
  inMonth,
  selected,
  today,
  occurrences,
  onTap,
}: {
  day: Date;
  /**
   * False for the leading and trailing days that the grid borrows from neighbouring months. It
   * mutes the number but does not disable the cell, so such a day can still be selected.
   */
  inMonth: boolean;
  selected: boolean;
  today: boolean;
  occurrences: readonly EventOccurrence[];
  onTap: () => void;
}) {
  // At most three dots fit the cell, so a day with five events shows the first three, in the order
  // received. The list under the grid is where the full set appears.
  const dots = occurrences.slice(0, 3);
  // The unselected border is transparent but equally wide, so selecting a day does not shift its
  // contents. The dot row likewise has a fixed height, which keeps the number in place on days
  // without events. In the label, `getMonth()` counts from 0, so 1 March 2026 reads "1/3/2026".
  // The number's colour tests today before the month, so today stays white on its filled circle
  // even as a borrowed day.
  return (
    <ButtonBase
      role="gridcell"
      aria-selected={selected}
      aria-label={`${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`}
      onClick={onTap}
      sx={{
        height: 52,
        m: '2px',
        borderRadius: 2,
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '2px',
        bgcolor: selected ? alpha(palette.primary, 0.12) : 'transparent',
        border: selected ? `1.5px solid ${palette.primary}` : '1.5px solid transparent',
      }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: today ? palette.primary : 'transparent',
          color: today ? palette.white : inMonth ? palette.textDark : palette.textMuted,
          fontFamily: bodyFace,
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        {day.getDate()}
      </Box>
      <Box sx={{ display: 'flex', gap: '2px', height: 6, alignItems: 'center' }}>
        {dots.map((occurrence, i) => (
          <Box
            key={i}
            data-testid="event-dot"
            sx={{
              width: 5,
              height: 5,
              borderRadius: '50%',
              bgcolor: eventColor(occurrence.color),
            }}
          />
        ))}
      </Box>
    </ButtonBase>
  );
}

function EventCard({ occurrence, onTap }: { occurrence: EventOccurrence; onTap: () => void }) {
  const color = eventColor(occurrence.color);
  // An empty location is treated like a null one, so it leaves no blank line. Up to three
  // assignees get an avatar, with no counter for the rest. The name is trimmed before its initial
  // is taken, because a leading space would otherwise be its first character.
  return (
    <Card elevation={0} role="listitem" aria-label={occurrence.title}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box sx={{ width: 4, height: 44, borderRadius: 2, bgcolor: color, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography
              noWrap
              sx={{
                fontFamily: bodyFace,
                fontSize: 15,
                fontWeight: 600,
                color: palette.darkBrown,
                minWidth: 0,
              }}
            >
              {occurrence.title}
            </Typography>
            {occurrence.isRecurring && (
              <RepeatIcon aria-label="Ricorrente" sx={{ fontSize: 14, color: palette.textMuted }} />
            )}
          </Box>
          <Typography variant="cardDetail" sx={{ color: palette.textMedium }}>
            {occurrenceTime(occurrence)}
          </Typography>
          {occurrence.location !== null && occurrence.location !== '' && (
            <Typography variant="cardDetail" noWrap sx={{ display: 'block' }}>
              {occurrence.location}
            </Typography>
          )}
        </Box>
        {occurrence.assignees.length > 0 && (
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            {occurrence.assignees.slice(0, 3).map((assignee, i) => (
              <AvatarCircle
                key={i}
                initial={avatarInitial(assignee.name.trim())}
                url={null}
                color={palette.primary}
                radius={12}
                fontSize={11}
                label={assignee.name}
              />
            ))}
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}

/** The "Calendario" tab: the month's grid over the selected day's events. */
export function CalendarScreen() {
  const state = useWatch(scheduleProvider);
  const read = useRead();
  const onAnswer = useOnAnswer();
  // Kept as the first of the month, which `shiftMonth` uses as its starting point. The initialiser
  // is a function, so the clock is read on mount and not on later renders.
  const [viewMonth, setViewMonth] = useState(() => firstOfMonth(new Date()));
  const [selectedDay, setSelectedDay] = useState(() => startOfLocalDay(new Date()));

  // Takes the month as an argument because `setViewMonth` does not change `viewMonth` until the
  // next render. Reading the state here would load the month being left.
  const reload = (month: Date) => {
    const { from, to } = gridRange(month);
    // The promise is dropped on purpose: the screen learns the outcome from the provider state it
    // watches, including the text for the error banner.
    void read(scheduleProvider.notifier).loadRange(from, to);
  };

  // Covers the month shown at opening. Nothing reloads merely because `viewMonth` changes, so any
  // new way of changing the month has to call `reload` itself.
  useAfterFirstFrame(() => reload(viewMonth));

  // Moves by a signed number of months, -1 or 1 from the arrows. The selected day is left alone,
  // so the list below stays on it while the grid pages.
  const shiftMonth = (months: number) => {
    const month = firstOfMonth(viewMonth, months);
    setViewMonth(month);
    reload(month);
  };

  // Unlike the arrows, this moves the selection too. The clock is read once, so the month and the
  // day cannot disagree if midnight passes between the two updates.
  const goToday = () => {
    const now = new Date();
    const month = firstOfMonth(now);
    setViewMonth(month);
    setSelectedDay(startOfLocalDay(now));
    reload(month);
  };

  // A null occurrence means a new event on the selected day. Otherwise the day is passed as null,
  // because the form takes its date from the occurrence.
  const openForm = (occurrence: EventOccurrence | null) =>
    onAnswer(
      occurrence === null ? showEventFormSheet(selectedDay) : showEventFormSheet(null, occurrence),
      (saved) => {
        // True covers both a save and a deletion. False from the close button and undefined from a
        // dismissal changed nothing, so they cause no request.
        if (saved) reload(viewMonth);
      },
    );

  // Read once per render, so the cells and the empty-list text agree on which day is today.
  const now = new Date();
  const days = gridDays(viewMonth);
  // Cuts the flat list of days into rows of seven: 35 days give 5 rows, and row 1 takes indexes 7
  // to 13. This relies on `gridDays` returning whole weeks.
  const weeks = Array.from({ length: days.length / 7 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  const dayList = ScheduleState.forDay(state, selectedDay);

  // The spinner appears only while the selected day has no events to show, so a reload does not
  // replace a list that is already there. Card keys add the index to the id, since repeats of one
  // series on the same day could share an id. The add button is positioned against this outer box,
  // and the list's large bottom padding lets its last card scroll clear of it.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        bgcolor: palette.cream,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 0.5 }}>
        <Typography
          component="h2"
          sx={{ fontFamily: headingFace, fontSize: 20, fontWeight: 700, color: palette.darkBrown }}
        >
          {monthTitle(viewMonth)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button onClick={goToday} sx={{ textTransform: 'none', color: palette.primary }}>
          Oggi
        </Button>
        <IconButton
          aria-label="Mese precedente"
          onClick={() => shiftMonth(-1)}
          sx={{ color: palette.secondary }}
        >
          <ChevronLeftIcon />
        </IconButton>
        <IconButton
          aria-label="Mese successivo"
          onClick={() => shiftMonth(1)}
          sx={{ color: palette.secondary }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      {state.error !== null && (
        <Box
          role="alert"
          sx={{
            bgcolor: alpha(palette.error, 0.1),
            color: palette.error,
            fontFamily: bodyFace,
            fontSize: 13,
            px: 2,
            py: 1,
          }}
        >
          {state.error}
        </Box>
      )}
      <Box role="grid" aria-label={monthTitle(viewMonth)} sx={{ px: 1 }}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {weekdayNames.map((name) => (
            <Typography
              key={name}
              role="columnheader"
              variant="cardDetail"
              sx={{ textAlign: 'center', py: 0.5 }}
            >
              {name}
            </Typography>
          ))}
        </Box>
        {weeks.map((week, w) => (
          <Box key={w} role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
            {week.map((day) => (
              <DayCell
                key={day.getTime()}
                day={day}
                inMonth={day.getMonth() === viewMonth.getMonth()}
                selected={sameDay(day, selectedDay)}
                today={sameDay(day, now)}
                occurrences={ScheduleState.forDay(state, day)}
                onTap={() => setSelectedDay(day)}
              />
            ))}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: palette.border, mx: 2, mt: 1 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: 12 }}>
        {dayList.length === 0 ? (
          state.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
              <CircularProgress />
            </Box>
          ) : (
            <Typography variant="note" sx={{ display: 'block', textAlign: 'center', mt: 4 }}>
              {`Nessun evento ${sameDay(selectedDay, now) ? 'oggi' : 'in questo giorno'}.`}
            </Typography>
          )
        ) : (
          <Box
            role="list"
            aria-label="Eventi del giorno"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {dayList.map((occurrence, i) => (
              <EventCard
                key={`${occurrence.id}-${i}`}
                occurrence={occurrence}
                onTap={() => void openForm(occurrence)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label="Nuovo evento"
        onClick={() => void openForm(null)}
        sx={{ position: 'absolute', right: 16, bottom: 16, color: palette.white }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
