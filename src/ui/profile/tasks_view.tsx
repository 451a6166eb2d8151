/*
 * Draws a page of recent jobs from a store that lives as long as the page is mounted. TasksView
 * creates the store, starts it in an effect and stops it on unmount; being an observer, it draws
 * again when observable state it has read changes. TaskRow turns one task into chips, prompt,
 * thumbnails and age, and reports taps through a callback. The page decides what a tap does: a
 * completed task is parsed into a History and handed to the navigator, and other statuses go
 * nowhere.
 */
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { FirebaseController } from '../../controllers/firebase_controller';
import { RecentTasks } from '../../controllers/recent_tasks';
import { UserController } from '../../controllers/user_controller';
import { Alert } from '../../core/alert';
import { timeAgo } from '../../core/relative_time';
import { Utils } from '../../core/utils';
import { HistoryViewKey } from '../../core/view_keys';
import { localization, tr } from '../../lang/localization_service';
import { History } from '../../models/history';
import { taskStatusChip, type TaskItem, type TaskStatusChip } from '../../models/task_item';
import { platform } from '../../platform';
import { useFound, useNavigator } from '../framework';
import { BlurExtension } from '../widgets/blur';
import { LoadingWidget } from '../widgets/loading_widget';
import { TitledPage } from '../widgets/titled_page';

/**
 * Keyed by the tone union, so the type check fails if a tone is added without a colour and icon
 * here. The colour becomes the chip's background, with icon and text in white on it.
 */
const TONES: Record<TaskStatusChip['tone'], { color: string; icon: ReactNode }> = {
  queueing: { color: '#E040FB', icon: <ScheduleIcon sx={{ fontSize: 16 }} /> },
  processing: { color: '#2196F3', icon: <AutorenewIcon sx={{ fontSize: 16 }} /> },
  completed: { color: '#4CAF50', icon: <CheckIcon sx={{ fontSize: 16 }} /> },
  failed: { color: '#F44336', icon: <ErrorOutlineIcon sx={{ fontSize: 16 }} /> },
};

/**
 * Side of a thumbnail in pixels, shared by the picture and the box that clips it. Having a fixed
 * size, the box keeps its place in the row while a lazy picture loads.
 */
const THUMB = 96;

/**
 * Passing `color` also switches the text to white; without it the theme's neutral pair is used.
 * The 60 % limit with `minWidth: 0` lets a long model name shrink to an ellipsis instead of
 * pushing the status chip out of the row.
 */
function Chip({ children, color, name }: { children: ReactNode; color?: string; name: string }) {
  return (
    <Box
      data-chip={name}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.25,
        borderRadius: '12px',
        fontSize: 12,
        fontWeight: 700,
        minWidth: 0,
        maxWidth: '60%',
        bgcolor: color ?? 'action.selected',
        color: color ? '#FFFFFF' : 'text.primary',
      }}
    >
      {children}
    </Box>
  );
}

const TaskRow = observer(function TaskRow({
  task,
  blur,
  onOpen,
}: {
  task: TaskItem;
  /** Flagged images are covered. */
  blur: boolean;
  /**
   * Called on a tap whatever the task's status, so the receiver has to filter.
   */
  onOpen: (task: TaskItem) => void;
}) {
  // The status is resolved in two steps: it gives a label key and a tone, and the tone then
  // selects colour and icon from TONES.
  const chip = taskStatusChip(task.status);
  const tone = TONES[chip.tone];
  return (
    <ButtonBase
      data-task={String(task.data.id)}
      data-status={task.status}
      onClick={() => onOpen(task)}
      sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Chip name="model">
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {Utils.modelName(task.model)}
          </Box>
        </Chip>
        <Chip name="status" color={tone.color}>
          {tone.icon}
          {tr(chip.label)}
        </Chip>
      </Box>
      <Typography
        sx={{
          mt: 1,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {task.prompt}
      </Typography>
      {task.images && task.images.length > 0 && (
        <Box data-task-images="" sx={{ display: 'flex', gap: 1, mt: 1, overflowX: 'auto' }}>
          {task.images.map((image, i) => {
            const picture = (
              <Box
                component="img"
                src={image}
                alt=""
                loading="lazy"
                sx={{ width: THUMB, height: THUMB, objectFit: 'contain', display: 'block' }}
              />
            );
            // The index in the key keeps repeated addresses apart: two copies of "a.png" become
            // "0-a.png" and "1-a.png". `flagged` is asked by the same index, so the list must not
            // be filtered or reordered before this map.
            return (
              <Box
                key={`${i}-${image}`}
                data-covered={blur && task.flagged(i) ? '' : undefined}
                sx={{ flexShrink: 0, width: THUMB, height: THUMB, borderRadius: 1, overflow: 'hidden' }}
              >
                {blur && task.flagged(i) ? BlurExtension.blurred(picture, 40, 0, '#000000', true) : picture}
              </Box>
            );
          })}
        </Box>
      )}
      <Typography sx={{ mt: 1, fontSize: 12, color: 'grey.500' }}>
        {timeAgo(task.createdAt, platform().clock.now(), localization().languageCode)}
      </Typography>
    </ButtonBase>
  );
});

/** The member's ten newest jobs, followed live; a finished one opens on its result page. */
const TasksView = observer(function TasksView() {
  const firebase = useFound(FirebaseController);
  const user = useFound(UserController);
  const navigator = useNavigator();
  // The initializer runs on mount and not on later renders, so the page keeps one store, bound to
  // the uid read at that moment.
  const [recent] = useState(() => new RecentTasks(firebase.firestore, firebase.uid));
  useEffect(() => {
    recent.start();
    return () => recent.stop();
  }, [recent]);

  const open = (task: TaskItem) => {
    if (task.status !== 'completed') return;
    let history: History;
    // Parsing stored data can throw; the failure is logged with the job's id, the member gets an
    // alert, and the return keeps the page from navigating without a history.
    try {
      history = History.fromJson(task.data);
    } catch (error) {
      console.warn(`The finished job ${String(task.data.id)} could not be read`, error);
      Alert.error(tr('error'));
      return;
    }
    void navigator.to(HistoryViewKey, { history, showActionBar: true }, { transition: 'fade' });
  };

  // Tasks are tested before `loaded`: any task shows the list at once, an empty list shows the
  // spinner until `loaded` is true, and then the "no tasks" text.
  const tasks = recent.tasks;
  return (
    <TitledPage screen="tasks" title={tr('recent_tasks')}>
      {tasks.length > 0 ? (
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          {tasks.map((task, i) => (
            <Fragment key={String(task.data.id)}>
              {i > 0 && <Divider sx={{ borderColor: 'grey.400' }} />}
              <TaskRow task={task} blur={user.blur} onOpen={open} />
            </Fragment>
          ))}
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          {recent.loaded ? <Typography>{tr('no_tasks')}</Typography> : <LoadingWidget size={30} />}
        </Box>
      )}
    </TitledPage>
  );
});

export default TasksView;
