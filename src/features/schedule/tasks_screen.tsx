/*
 * Displays the tasks of one scope and turns taps, typing and swipes into calls on the schedule
 * notifier. TasksScreen watches the provider, builds one set of actions and hands it to the cards,
 * which share it with their subtask rows. The list is not patched locally: a successful write is
 * followed by a new load, and failed marks and deletes reload as well. The promises of these
 * actions last until that reload is over, and the add fields and swiped rows wait for them before
 * they reset.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import UndoIcon from '@mui/icons-material/Undo';
import { TaskItem, TaskPriority, type TaskScope } from '../../core/models/schedule_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { AvatarCircle, avatarInitial } from '../../shared/widgets/avatar_circle';
import { showConfirmDialog } from '../../shared/widgets/confirm_dialog';
import { ErrorLine } from '../../shared/widgets/error_line';
import { showSnackBar } from '../../shared/widgets/modal_host';
import { scheduleProvider } from './schedule_provider';
import { showTaskFormSheet } from './task_form_sheet';

/**
 * Order of the chips on screen; the first element of each pair is the scope passed to loadTasks.
 */
const scopeChips: readonly (readonly [TaskScope, string])[] = [
  ['family', 'Tutte'],
  ['mine', 'Miei'],
  ['due', 'In scadenza'],
];

/**
 * Typed as a full Record, so a new priority without a color fails to compile.
 */
const priorityColors: Readonly<Record<TaskPriority, string>> = {
  HIGH: palette.error,
  MEDIUM: palette.primary,
  LOW: palette.textMuted,
};

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "05/03": the due day without its year. */
function dueText(due: Date): string {
  // Uses the local day and month; getMonth counts from zero, so March gives 2 + 1 and 10 March
  // reads 10/03.
  return `${twoDigits(due.getDate())}/${twoDigits(due.getMonth() + 1)}`;
}

/** Due from the start of its day: the forms send a due day as its local midnight. */
function isOverdue(task: TaskItem, now: Date): boolean {
  // A task due on 10 March holds that day's midnight, so at 15:00 the same day it is already
  // overdue. Done tasks and tasks without a due day never are.
  return !TaskItem.isDone(task) && task.dueDate !== null && task.dueDate.getTime() < now.getTime();
}

function CheckButton({
  task,
  small = false,
  onTap,
}: {
  task: TaskItem;
  small?: boolean;
  onTap: () => void;
}) {
  const done = TaskItem.isDone(task);
  const size = small ? 20 : 26;
  return (
    <ButtonBase
      aria-label={done ? 'Segna come da fare' : 'Segna come completata'}
      onClick={(event) => {
        // In a card this button lies inside the row's own button; without the stop, a mark would
        // also expand the task or open its form.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${done ? palette.primary : palette.border}`,
        bgcolor: done ? palette.primary : 'transparent',
      }}
    >
      {done && <CheckIcon sx={{ fontSize: small ? 13 : 16, color: palette.white }} />}
    </ButtonBase>
  );
}

function TaskTitle({ task }: { task: TaskItem }) {
  const done = TaskItem.isDone(task);
  return (
    <Typography
      noWrap
      sx={{
        fontFamily: headingFace,
        fontWeight: 600,
        fontSize: 15,
        color: done ? palette.textMuted : palette.darkBrown,
        textDecoration: done ? 'line-through' : 'none',
      }}
    >
      {task.title}
    </Typography>
  );
}

function Meta({ task }: { task: TaskItem }) {
  const color = priorityColors[task.priority];
  // Compared with the clock at render time, so a card turns overdue on its next render and not by
  // itself at midnight.
  const overdue = isOverdue(task, new Date());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
      <Box
        component="span"
        sx={{
          px: 1,
          borderRadius: 9999,
          border: `1px solid ${color}`,
          color,
          fontFamily: bodyFace,
          fontSize: 11,
          fontWeight: 600,
        }}
      >
        {TaskPriority.label(task.priority)}
      </Box>
      {task.dueDate !== null && (
        <Typography
          component="span"
          data-overdue={overdue}
          sx={{
            fontFamily: bodyFace,
            fontSize: 12,
            color: overdue ? palette.error : palette.textMedium,
            fontWeight: overdue ? 600 : 400,
          }}
        >
          {dueText(task.dueDate)}
        </Typography>
      )}
    </Box>
  );
}

function AddRow({
  hint,
  label,
  dense = false,
  onAdd,
}: {
  hint: string;
  label: string;
  dense?: boolean;
  /** True when the text was added: the field is then cleared. */
  onAdd: (title: string) => Promise<boolean>;
}) {
  const [text, setText] = useState('');
  // A ref and not state: it changes at once, so Enter and a click arriving before the next render
  // both see that a create is running.
  const running = useRef(false);
  const shown = useStillShown();
  // Shared by the Enter key and the button. The title is trimmed before the check, so "  Pane  "
  // is added as "Pane" and blanks are dropped.
  const submit = async () => {
    const title = text.trim();
    // a quick add takes no second submit while its create runs
    if (title === '' || running.current) return;
    running.current = true;
    try {
      // The screen's callbacks resolve after the reload, so the typed text stays and further
      // submits are ignored until the new list has been requested and awaited.
      const added = await onAdd(title);
      // A failed add keeps the text for another try; a row that has left the screen meanwhile is
      // not updated.
      if (added && shown.current) setText('');
    } finally {
      // In finally, so a callback that throws does not lock the field for good.
      running.current = false;
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <InputBase
        fullWidth
        value={text}
        placeholder={hint}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps the browser's own handling of Enter out, since the submit is done here.
            event.preventDefault();
            void submit();
          }
        }}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'done' }}
        sx={{
          px: dense ? 1 : 2,
          py: dense ? 0.25 : 1,
          fontSize: dense ? 14 : 15,
          bgcolor: palette.white,
          border: `1px solid ${palette.border}`,
          borderRadius: 2,
        }}
      />
      {dense ? (
        <IconButton
          aria-label={label}
          onClick={() => void submit()}
          sx={{ color: palette.primary }}
        >
          <AddCircleIcon />
        </IconButton>
      ) : (
        <IconButton
          aria-label={label}
          onClick={() => void submit()}
          sx={{
            bgcolor: palette.primary,
            color: palette.white,
            '&:hover': { bgcolor: palette.primary },
          }}
        >
          <AddIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Pixels the row must be pushed before release triggers an action; also the distance at which it
 * rests while that action runs.
 */
const swipeThreshold = 80;

/**
 * A row that can be pushed sideways: from the start edge it marks, from the end edge it
 * deletes. It stays pushed aside until the action (its reload included) has finished.
 */
function SwipeRow({
  done,
  onMark,
  onDelete,
  children,
}: {
  /**
   * Only selects the icon, undo or check; the status to send is worked out in the mark action.
   */
  done: boolean;
  onMark: () => Promise<void>;
  onDelete: () => Promise<void>;
  children: ReactNode;
}) {
  // Signed distance in pixels: above zero the row moves right and reveals the mark side, below
  // zero it moves left and reveals the delete side.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Where the current touch began, or null when no drag is being followed. The move and end
  // handlers ignore touches while it is null.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set while an action runs, so a second swipe can't start another one on the same row.
  const busy = useRef(false);
  const shown = useStillShown();

  // The section's tabs swipe too: a touch on a task is the task's alone.
  const onTouchStart = (event: TouchEvent) => {
    event.stopPropagation();
    const touch = event.touches[0];
    // A touch during a running action records no start, which makes its move and end do nothing.
    start.current = busy.current || !touch ? null : { x: touch.clientX, y: touch.clientY };
    setDragging(start.current !== null);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start.current || !touch) return;
    const dx = touch.clientX - start.current.x;
    // Follows the finger only while it is further sideways than up or down from the start, so a
    // mostly vertical scroll does not push the row. From (20, 10) to (140, 12) is 120 across and 2
    // down, giving an offset of 120.
    if (Math.abs(dx) > Math.abs(touch.clientY - start.current.y)) setOffset(dx);
  };
  const onTouchEnd = async (event: TouchEvent) => {
    event.stopPropagation();
    const began = start.current;
    // Cleared before any waiting, so the gesture can't be ended twice.
    start.current = null;
    setDragging(false);
    if (!began) return;
    // The threshold itself counts: 80 marks, -80 deletes, and 79 in either direction lets the row
    // slide back.
    const action = offset >= swipeThreshold ? onMark : offset <= -swipeThreshold ? onDelete : null;
    if (action === null) {
      setOffset(0);
      return;
    }
    // Must be set before the action starts, since onTouchStart relies on it for as long as the
    // action is pending.
    busy.current = true;
    // Snaps to the threshold while keeping the side: a push of 120 rests at 80, one of -150 at
    // -80.
    setOffset(Math.sign(offset) * swipeThreshold);
    try {
      await action();
    } finally {
      // Runs after success, failure or a cancelled delete alike, so the row accepts swipes again.
      busy.current = false;
      // A deleted row may be gone once the reload has finished; its state is then left alone.
      if (shown.current) setOffset(0);
    }
  };

  const background = offset > 0 ? palette.primary : offset < 0 ? palette.error : 'transparent';
  // At offset zero the icon falls to the delete one, but it is not rendered until the row moves.
  const Icon = offset > 0 ? (done ? UndoIcon : CheckIcon) : DeleteIcon;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: 2 }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
          px: 2,
        }}
      >
        {offset !== 0 && <Icon sx={{ color: palette.white }} />}
      </Box>
      <Box
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={(event) => void onTouchEnd(event)}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * What a card or subtask row can ask of the screen. Rows hold no provider access of their own, so
 * the rules on confirming, reporting and reloading stay in TasksScreen.
 */
interface TaskActions {
  readonly mark: (task: TaskItem) => Promise<void>;
  readonly remove: (task: TaskItem) => Promise<void>;
  readonly edit: (task: TaskItem) => Promise<void>;
  /**
   * Resolves to whether the subtask was created, which AddRow uses to decide on clearing its
   * field.
   */
  readonly addSubtask: (parent: TaskItem, title: string) => Promise<boolean>;
}

/**
 * Subtasks are marked, edited and deleted through the same actions as root tasks, but by buttons
 * only: they have no swipe and no further nesting.
 */
function SubtaskRow({ task, actions }: { task: TaskItem; actions: TaskActions }) {
  const done = TaskItem.isDone(task);
  return (
    <Box
      role="listitem"
      aria-label={task.title}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1 }}
    >
      <CheckButton task={task} small onTap={() => void actions.mark(task)} />
      <ButtonBase
        onClick={() => void actions.edit(task)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
      >
        <Typography
          noWrap
          sx={{
            fontFamily: bodyFace,
            fontSize: 14,
            color: done ? palette.textMuted : palette.textDark,
            textDecoration: done ? 'line-through' : 'none',
          }}
        >
          {task.title}
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label="Elimina sottotask"
        onClick={() => void actions.remove(task)}
        sx={{ color: palette.textMuted }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function TaskCard({ task, actions }: { task: TaskItem; actions: TaskActions }) {
  // Kept per card. The collapsed part stays mounted, so text typed in the subtask field survives
  // closing and reopening it.
  const [expanded, setExpanded] = useState(false);
  // Decides the card's behavior: with subtasks a tap expands and a chevron is shown, without them
  // a tap opens the form and an assignee's avatar may appear.
  const hasSubtasks = task.subtasks.length > 0;
  const row = (
    <ButtonBase
      onClick={() => (hasSubtasks ? setExpanded((open) => !open) : void actions.edit(task))}
      aria-expanded={hasSubtasks ? expanded : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: palette.white,
      }}
    >
      <CheckButton task={task} onTap={() => void actions.mark(task)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TaskTitle task={task} />
        <Meta task={task} />
      </Box>
      {!hasSubtasks && task.assignee !== null && (
        <AvatarCircle
          initial={avatarInitial(task.assignee.name.trim())}
          url={null}
          color={palette.primary}
          radius={13}
          fontSize={12}
          label={task.assignee.name}
        />
      )}
      {hasSubtasks &&
        (expanded ? (
          <ExpandLessIcon sx={{ color: palette.textMuted }} />
        ) : (
          <ExpandMoreIcon sx={{ color: palette.textMuted }} />
        ))}
    </ButtonBase>
  );
  // Only the main row is inside SwipeRow; the subtasks and their add field lie below it and don't
  // move with a push.
  return (
    <Card elevation={0} role="listitem" aria-label={task.title}>
      <SwipeRow
        done={TaskItem.isDone(task)}
        onMark={() => actions.mark(task)}
        onDelete={() => actions.remove(task)}
      >
        {row}
      </SwipeRow>
      {hasSubtasks && (
        <Collapse in={expanded} unmountOnExit={false}>
          <Box
            role="list"
            aria-label={`Sottotask di ${task.title}`}
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 1.5, pb: 1.5 }}
          >
            {task.subtasks.map((sub) => (
              <SubtaskRow key={sub.id} task={sub} actions={actions} />
            ))}
            <AddRow
              dense
              hint="Aggiungi sottotask…"
              label="Aggiungi sottotask"
              onAdd={(title) => actions.addSubtask(task, title)}
            />
          </Box>
        </Collapse>
      )}
    </Card>
  );
}

/** The "Attività" tab: the family's tasks of one scope, with their subtasks. */
export function TasksScreen() {
  const state = useWatch(scheduleProvider);
  const read = useRead();
  const shown = useStillShown();
  // Reads the notifier at the moment of each call, so the callbacks below don't hold on to one
  // from an earlier render.
  const schedule = () => read(scheduleProvider.notifier);

  // The first load passes no scope and leaves the choice to the provider; the chips are what pass
  // one explicitly.
  useAfterFirstFrame(() => void schedule().loadTasks());

  const reload = async () => {
    // Checked here because the calls before it may end after the screen has been left, when a new
    // load would serve nobody.
    if (shown.current) await schedule().loadTasks();
  };

  /** A failed mark or delete keeps its text in view: the reload that follows clears the error. */
  const afterWrite = async (ok: boolean) => {
    // The write itself has already been sent; leaving the screen only skips the message and the
    // reload.
    if (!shown.current) return;
    if (!ok) {
      // Has to be read before the reload below, which clears it. The fixed text covers a failure
      // that left no error in the state.
      const text = read(scheduleProvider).error ?? 'Si è verificato un errore. Riprova.';
      showSnackBar(text, { background: palette.error });
    }
    await reload();
  };

  // Built again on each render; the functions reach current data through read and the shown ref,
  // so an older set still running stays valid.
  const actions: TaskActions = {
    mark: async (task) => {
      const status = TaskItem.isDone(task) ? 'TODO' : 'DONE';
      await afterWrite(await schedule().updateTask(task.id, { status }));
    },
    remove: async (task) => {
      // A swiped row stays pushed aside while this question is open, because the swipe awaits the
      // whole action.
      const confirmed = await showConfirmDialog({
        title: 'Eliminare l’attività?',
        message:
          task.subtasks.length > 0
            ? 'Verranno eliminati anche i sottotask.'
            : 'L’operazione non è reversibile.',
        confirmLabel: 'Elimina',
        destructive: true,
      });
      // Asked after the dialog, which can stay open for any length of time: nothing is deleted on
      // a refusal or once the screen is gone.
      if (!confirmed || !shown.current) return;
      await afterWrite(await schedule().deleteTask(task.id));
    },
    edit: async (task) => {
      const saved = await showTaskFormSheet(task);
      // Compared with true because closing gives false and the sheet's type also allows undefined;
      // neither changed anything that needs loading.
      if (saved === true) await reload();
    },
    addSubtask: async (parent, title) => {
      const added = await schedule().createTask({ title, parentTaskId: parent.id });
      // Unlike a failed mark, a failed add does not reload, so the error remains in the state for
      // the ErrorLine above the list.
      if (added) await reload();
      return added;
    },
  };

  // Same flow as addSubtask, without a parent id; the result goes back to the AddRow at the top.
  const addRoot = async (title: string) => {
    const added = await schedule().createTask({ title });
    if (added) await reload();
    return added;
  };

  const { tasks } = state;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        bgcolor: palette.cream,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2 }}>
        <Box role="group" aria-label="Vista" sx={{ display: 'flex', gap: 1 }}>
          {scopeChips.map(([scope, label]) => {
            // Follows the provider's scope and not the last tap, so the highlighted chip matches
            // the state. Tapping it again still loads.
            const selected = state.taskScope === scope;
            return (
              <Chip
                key={scope}
                label={label}
                aria-pressed={selected}
                onClick={() => void schedule().loadTasks(scope)}
                sx={{
                  fontWeight: 600,
                  bgcolor: selected ? palette.lightPrimary : alpha(palette.inactive, 0.1),
                  color: selected ? palette.white : palette.inactive,
                  '&:hover': { bgcolor: selected ? palette.lightPrimary : undefined },
                }}
              />
            );
          })}
        </Box>
        <AddRow hint="Aggiungi un’attività…" label="Aggiungi attività" onAdd={addRoot} />
        <ErrorLine text={state.error} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 4 }}>
        {tasks.length === 0 ? (
          state.tasksLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
              <CircularProgress />
            </Box>
          ) : (
            <Typography variant="note" sx={{ display: 'block', textAlign: 'center', mt: 4 }}>
              Nessuna attività in questa vista.
            </Typography>
          )
        ) : (
          <Box
            role="list"
            aria-label="Attività"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {tasks.map((task) => (
              <TaskCard key={task.id} task={task} actions={actions} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
