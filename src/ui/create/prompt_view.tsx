/*
 * Draws a full-screen editor for one prompt and hands its text to the route's opener when it
 * closes. A PromptViewState holds the text, the selection and the suggestions; buttons and chips
 * call its methods, and the observer components redraw from what they read of it. The text field
 * works both ways: typing and caret moves go into the state, while a selection the state asks for
 * is set on the DOM field after React has committed the text. Controls that work on the text
 * cancel the mouse-down default, so the field keeps the selection they act on.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { PromptViewState } from '../../controllers/prompt_view_state';
import type { TextSelection } from '../../core/prompt_editing';
import { languageName } from '../../core/translation_languages';
import type { PromptViewProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { useBackInterceptor, useCloseRoute, useController, useTitleId } from '../framework';
import { colors } from '../theme';
import { LoadingWidget } from '../widgets/loading_widget';
import { useKeyboardInset } from '../widgets/modal_dialog';

/**
 * Counted in UTF-16 units, so an emoji takes two or more. The textarea gets it as maxLength, which
 * stops the member's typing and pasting but does not shorten a value that is set from the state.
 */
export const MAX_PROMPT_LENGTH = 2000;
const CHIP_BAR_HEIGHT = 50;
/** Suggestion chips drawn at first; more follow as the row is scrolled. */
const SUGGESTION_PAGE = 60;
const SUGGESTION_PURPLE = '#7B1FA2';

/** Rows of the text field for the screen's height: 4 below 700, 5 below 800, 6 below 900, else 7. */
export function promptLines(height: number): number {
  // The bounds are exclusive: a height of 699 gives 4 rows, exactly 700 gives 5 and exactly 900
  // gives 7.
  if (height < 700) return 4;
  if (height < 800) return 5;
  if (height < 900) return 6;
  return 7;
}

/**
 * Without a window the height starts at 800, which promptLines turns into 6 rows. In a browser it
 * starts at the real inner height and follows resize events until the component unmounts.
 */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The field's selection with its base first, as the member made it. */
function selectionOf(field: HTMLTextAreaElement): TextSelection {
  // The DOM gives the lower offset first whichever way the member dragged, with the direction
  // apart. A drag from 9 back to 4 arrives as 4, 9 and "backward" and leaves here as { start: 9,
  // end: 4 }, so readers of the result must not take start to be the smaller one.
  const { selectionStart: start, selectionEnd: end, selectionDirection } = field;
  return selectionDirection === 'backward' ? { start: end, end: start } : { start, end };
}

/** Buttons of the editor keep the focus (and the keyboard, and the selection) in the text field. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Cancelling the mouse-down stops the focus from moving but not the click that follows, so onClick
 * still runs.
 */
function TextAction({ label, icon, onClick }: { label: string; icon?: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onMouseDown={keepFocus}
      onClick={onClick}
      sx={{ gap: '4px', px: '4px', py: '6px', borderRadius: '6px', fontSize: 14 }}
    >
      {icon}
      <Box component="span" sx={{ textDecoration: 'underline' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Neither shrinking nor wrapping keeps a chip at its full width, so a bar that is too narrow
 * scrolls sideways instead of squeezing its labels.
 */
function AmberChip({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onMouseDown={keepFocus}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        gap: '4px',
        height: 32,
        px: '12px',
        borderRadius: '16px',
        bgcolor: colors.amber,
        color: '#000000',
        fontSize: 12,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The suggestion row: the first chips at once and more as it scrolls, cheap for thousands of tags. */
const SuggestionRow = observer(function SuggestionRow({ state }: { state: PromptViewState }) {
  const suggestions = state.suggestions;
  // The list is kept beside the count so that a new suggestions array can be told from the one the
  // count belongs to.
  const [shown, setShown] = useState({ list: suggestions, count: SUGGESTION_PAGE });
  // Setting state while rendering makes React render again at once, before painting, so a new list
  // never appears with the old count. The comparison is by identity: state.suggestions has to
  // return the same array until the suggestions change, or this would repeat without end.
  if (shown.list !== suggestions) setShown({ list: suggestions, count: SUGGESTION_PAGE });
  const onScroll = (event: SyntheticEvent<HTMLDivElement>) => {
    const row = event.currentTarget;
    // Within 200 px of the right end one more page is added. With 150 tags the count goes 60, 120,
    // 180 and the slice simply ends at 150; from then on the count is no longer below the length
    // and scrolling changes nothing.
    if (row.scrollLeft + row.clientWidth >= row.scrollWidth - 200 && shown.count < suggestions.length) {
      setShown({ list: suggestions, count: shown.count + SUGGESTION_PAGE });
    }
  };
  // Stays below the useState call, because hooks have to run in the same order on each render,
  // with or without suggestions.
  if (suggestions.length === 0) return null;
  return (
    <Box
      data-testid="prompt-suggestions"
      data-no-swipe=""
      onScroll={onScroll}
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', py: '4px', scrollbarWidth: 'none' }}
    >
      {suggestions.slice(0, shown.count).map((tag, index) => (
        <ButtonBase
          key={`${index}:${tag}`}
          onMouseDown={keepFocus}
          onClick={() => state.pickSuggestion(tag)}
          sx={{
            flexShrink: 0,
            px: '8px',
            py: '3px',
            borderRadius: '10px',
            bgcolor: SUGGESTION_PURPLE,
            color: '#FFFFFF',
            fontSize: 10,
            whiteSpace: 'nowrap',
          }}
        >
          {tag}
        </ButtonBase>
      ))}
    </Box>
  );
});

/** The text field, kept in step with the state: the member's typing and cursor, the editor's selections. */
const PromptField = observer(function PromptField({
  state,
  lines,
}: {
  state: PromptViewState;
  lines: number;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  // After the editor replaced the text, the field's own caret is no cursor until the member taps or types.
  const waitingForMember = useRef(false);

  // On mount, and again for another state object, the field takes the focus without scrolling the
  // page and the caret goes behind the last character. The same position is reported to the state,
  // so weight buttons and inserts have a cursor before the member has touched the field: for "a
  // cat" it is 5 to 5.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.focus({ preventScroll: true });
    const end = element.value.length;
    element.setSelectionRange(end, end);
    state.select({ start: end, end });
  }, [state]);

  // A null selection means the state knows of no cursor. Setting a value can move the browser's
  // caret and raise a select event, which must not be taken for the member's choice. The text is a
  // dependency too, so that a second replacement raises the flag again although the selection was
  // null all along.
  useLayoutEffect(() => {
    if (state.selection === null) waitingForMember.current = true;
  }, [state.text, state.selection]);

  // Read while rendering so that the observer redraws when it changes. The effect depends on this
  // number and not on the selection, so the member's own caret moves are not written back to the
  // field, while the same range can be asked for again under a new number.
  const request = state.selectionRequest;
  // A layout effect runs once React has written the new value into the textarea, so the offsets
  // are applied to the text they were worked out for.
  useLayoutEffect(() => {
    const element = field.current;
    const selection = state.selection;
    if (!element || request === 0 || !selection) return;
    // setSelectionRange needs the lower offset first, and the direction carries the rest: { start:
    // 9, end: 4 } is set as 4 to 9 "backward", which selectionOf turns back into the same pair.
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    element.setSelectionRange(start, end, selection.start > selection.end ? 'backward' : 'forward');
    // Field and state agree on the selection again, so select events may be passed on from here.
    waitingForMember.current = false;
  }, [request, state]);

  // A pointer press, a key or a change shows that the member is at work. The flag has to fall
  // before the select event that follows, or that caret position would be lost.
  const memberActs = () => (waitingForMember.current = false);
  return (
    <Box>
      <InputBase
        inputRef={field}
        value={state.text}
        multiline
        rows={lines}
        fullWidth
        onChange={(event) => {
          memberActs();
          const element = event.target as HTMLTextAreaElement;
          // Text and caret are read from the same event, so the state gets the cursor that belongs
          // to this text.
          state.edit(element.value, selectionOf(element));
        }}
        onSelect={(event) => {
          // React raises this for plain caret moves as well as for ranges, which is how the state
          // follows a tap or an arrow key.
          if (!waitingForMember.current) state.select(selectionOf(event.target as HTMLTextAreaElement));
        }}
        onPointerDown={memberActs}
        onKeyDown={memberActs}
        inputProps={{
          maxLength: MAX_PROMPT_LENGTH,
          'aria-label': tr('prompt'),
          'data-testid': 'prompt-field',
        }}
        sx={{ fontSize: 14, alignItems: 'flex-start', '& textarea': { lineHeight: 1.45 } }}
      />
      <Typography
        data-testid="prompt-counter"
        sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'right' }}
      >{`${state.text.length}/${MAX_PROMPT_LENGTH}`}</Typography>
    </Box>
  );
});

/**
 * The full-screen prompt editor. It always closes with its text as it stands: "done", the system back
 * and a tap beside the card all do.
 */
const PromptView = observer(function PromptView({ prompt, title, negative, showRandom }: PromptViewProps) {
  // An omitted negative flag counts as false; the state is given a plain boolean.
  const state = useController(() => new PromptViewState({ prompt, negative: negative === true }));
  const closeRoute = useCloseRoute<string>();
  const titleId = useTitleId();
  // The text is read when the editor closes, not when this function is made, so the last keystroke
  // is included.
  const done = () => closeRoute(state.text);
  useBackInterceptor(() => {
    done();
    return true;
  });
  // The inset becomes the page's bottom padding, and border-box keeps the whole at the screen's
  // height. On an 800 px screen with an inset of 300, the chip bar moves up by 300 and the card
  // area keeps 800 - 300 - 50 = 450 px, scrolling if the card is taller.
  const keyboard = useKeyboardInset();
  const lines = promptLines(useScreenHeight());
  // Clicks inside the card and on the chips bubble up to the wrappers that use this handler.
  // Comparing target with currentTarget lets only a click on a wrapper's own empty area close the
  // editor; without it each button would close it as well.
  const outside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) done();
  };
  // When languageName has no name for the chosen value, the chip falls back to the auto-detect
  // label.
  const language = languageName(state.translateLanguage) ?? tr('auto_detect');

  return (
    <Box
      data-screen="prompt-editor"
      data-negative={negative ? 'true' : 'false'}
      onClick={outside}
      sx={{
        width: '100vw',
        height: '100dvh',
        boxSizing: 'border-box',
        pb: `${keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        onClick={outside}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '16px',
          py: '12px',
        }}
      >
        <Box
          data-testid="prompt-card"
          sx={{
            width: '100%',
            maxWidth: 800,
            borderRadius: '20px',
            bgcolor: 'background.paper',
            color: 'text.primary',
            boxShadow: 24,
            px: '16px',
            py: '14px',
            m: 'auto',
          }}
        >
          <Typography id={titleId} sx={{ fontWeight: 700, textAlign: 'center', fontSize: 16 }}>
            {title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
            {showRandom && (
              <TextAction
                label={tr('random')}
                icon={<ShuffleIcon sx={{ fontSize: 18 }} />}
                onClick={() => void state.random()}
              />
            )}
            <Box sx={{ flex: 1 }} />
            <TextAction label={tr('saved')} onClick={() => void state.openSaved()} />
          </Box>
          <PromptField state={state} lines={lines} />
          <SuggestionRow state={state} />
          <Box sx={{ display: 'flex', gap: 1, mt: '6px', flexWrap: 'wrap' }}>
            <Button
              size="small"
              color="inherit"
              startIcon={<AddIcon />}
              onMouseDown={keepFocus}
              onClick={() => state.increaseWeight()}
            >
              {tr('increase_weight')}
            </Button>
            <Button
              size="small"
              color="inherit"
              startIcon={<RemoveIcon />}
              onMouseDown={keepFocus}
              onClick={() => state.decreaseWeight()}
            >
              {tr('decrease_weight')}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '6px' }}>
            <Button size="small" color="inherit" onMouseDown={keepFocus} onClick={() => void state.save()}>
              {tr('save')}
            </Button>
            <Button size="small" color="inherit" onMouseDown={keepFocus} onClick={() => state.clear()}>
              {tr('clear')}
            </Button>
            <Box
              sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {state.translating ? (
                <LoadingWidget size={16} />
              ) : (
                <IconButton
                  aria-label={tr('prompt_translation')}
                  data-testid="translate-button"
                  onMouseDown={keepFocus}
                  onClick={() => void state.translate()}
                >
                  <TranslateIcon />
                </IconButton>
              )}
            </Box>
            <Box sx={{ flex: 1 }} />
            <Button
              variant="contained"
              disableElevation
              onClick={done}
              sx={{ bgcolor: colors.amber, color: '#000000', '&:hover': { bgcolor: colors.amberAccent } }}
            >
              {tr('done')}
            </Button>
          </Box>
        </Box>
      </Box>
      <Box
        data-testid="prompt-chip-bar"
        data-no-swipe=""
        onClick={outside}
        sx={{
          flexShrink: 0,
          width: '100%',
          height: CHIP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          boxSizing: 'border-box',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        <AmberChip onClick={() => void state.openWildcards()}>Wildcard</AmberChip>
        <AmberChip onClick={() => void state.openPromptBuilder()}>{tr('prompt_builder')}</AmberChip>
        <AmberChip onClick={() => void state.openPromptGenerator()}>{tr('prompt_generator')}</AmberChip>
        <AmberChip onClick={() => void state.chooseLanguage()}>
          <TranslateIcon sx={{ fontSize: 16 }} />
          <span data-testid="language-chip">{language}</span>
        </AmberChip>
      </Box>
    </Box>
  );
});

export default PromptView;
