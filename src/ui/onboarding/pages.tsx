/*
 * Builds the six onboarding pages on one shared frame with an optional title, a scrolling middle
 * and an optional button. Pages reach the controller through a lookup: the shared button asks it
 * for the next page, StylePage stores the choices in it and StyleResultPage reads them back as
 * cards and a picture. Staggered fade delays set the order in which the parts of a page appear.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { Get } from '../../framework';
import { OnBoardingController, type Card } from '../../controllers/on_boarding_controller';
import { tr } from '../../lang/localization_service';
import { colors } from '../theme';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { FadeIn } from './fade_in';
import { BeforeAfter } from './before_after';

/**
 * Shown as it is, without tr, so it reads the same in every language.
 */
export const EXAMPLE_PROMPT =
  'cartoon style illustration of a woman, splashed neon colors, flat colors, glowy smoke';

/**
 * The full paths also serve as React keys in StartNowPage, so a file may be listed only once.
 */
const DOCKER_PICTURES = [
  'docker_anime_portrait.jpg',
  'docker_outpaint.gif',
  'docker_optical.gif',
  'docker_video2video.gif',
  'docker_rembg.jpg',
  'docker_scribble.gif',
  'docker_txt2video.gif',
  'docker_img2img.jpg',
].map((file) => `/assets/images/${file}`);

/**
 * Looked up at each call and not once at module load, because OnBoardingView creates the
 * controller only when it renders.
 */
const controller = () => Get.find(OnBoardingController);

/** A title on top, the content in the middle, the page's button at the bottom. */
function PageFrame({ title, children, button }: { title?: string; children: ReactNode; button?: ReactNode }) {
  // minHeight 0 lets the middle shrink below its content's height, so long content scrolls there
  // and the button stays at the bottom.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: '20px', pb: '20px' }}>
      {title !== undefined && (
        <FadeIn duration={1000}>
          <Typography
            component="h1"
            sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2, textAlign: 'center', mb: 2 }}
          >
            {title}
          </Typography>
        </FadeIn>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // Centred when it fits, scrolled from the top when it does not.
          '& > :first-of-type': { mt: 'auto' },
          '& > :last-child': { mb: 'auto' },
        }}
      >
        {children}
      </Box>
      {button && <Box sx={{ pt: 2 }}>{button}</Box>}
    </Box>
  );
}

/**
 * Without onPressed, a press moves the pager on; the controller is looked up at the press, not
 * while rendering.
 */
function NextButton({ delay, label, onPressed }: { delay: number; label?: string; onPressed?: () => void }) {
  return (
    <FadeIn delay={delay} duration={1000} fill>
      <GradientElevatedButton
        borderRadius={15}
        height={50}
        onPressed={onPressed ?? (() => controller().pageController.nextPage())}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{label ?? tr('continue')}</Typography>
      </GradientElevatedButton>
    </FadeIn>
  );
}

const roundedPicture = { width: '100%', display: 'block', borderRadius: '15px' } as const;

/**
 * The prompt box lies over the top edge of the picture: it is placed at the top of the wrapper,
 * whose padding pushes the picture down. The prompt starts to fade in at 1000 ms, the picture at
 * 1500 and the button at 2000, so the page is complete at 3000 ms.
 */
export function PromptPage() {
  return (
    <PageFrame title={tr('enter_text_prompt')} button={<NextButton delay={2000} />}>
      <Box sx={{ position: 'relative', width: '100%', maxWidth: 600, pt: 5 }}>
        <FadeIn delay={1500} duration={1000}>
          <Box component="img" src="/assets/images/prompt_view.jpg" alt="" sx={roundedPicture} />
        </FadeIn>
        <Box
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
        >
          <FadeIn delay={1000} duration={1000}>
            <Box
              data-testid="example-prompt"
              sx={{
                width: 'calc(100vw - 50px)',
                maxWidth: 560,
                bgcolor: 'rgba(0, 0, 0, 0.87)',
                borderRadius: '10px',
                p: '15px',
                color: '#FFFFFF',
                textAlign: 'center',
                fontSize: 14,
              }}
            >
              {EXAMPLE_PROMPT}
            </Box>
          </FadeIn>
        </Box>
      </Box>
    </PageFrame>
  );
}

/** A card: its picture, framed in amber while it is the row's choice, and its label. */
function CardView({
  card,
  selected,
  framed = true,
  onTap,
}: {
  card: Card;
  /**
   * Has an effect only together with onTap, since only the button draws and announces the choice.
   */
  selected?: boolean;
  /**
   * Read only without onTap: a transparent border then keeps the card as large as a tappable one.
   */
  framed?: boolean;
  onTap?: () => void;
}) {
  // 100 px of picture and a 3 px border on both sides make the card's width of 106; likewise the
  // button's radius of 23 is the picture's 20 plus 3. An unselected button keeps a transparent
  // border, so choosing a card shifts nothing.
  const picture = (
    <Box
      component="img"
      src={`/${card.image}`}
      alt=""
      sx={{ width: 100, height: 100, objectFit: 'cover', borderRadius: '20px', display: 'block' }}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 106 }}>
      {onTap ? (
        <ButtonBase
          aria-pressed={selected}
          aria-label={tr(card.text)}
          onClick={onTap}
          sx={{
            borderRadius: '23px',
            border: `3px solid ${selected ? colors.amber : 'transparent'}`,
          }}
        >
          {picture}
        </ButtonBase>
      ) : (
        <Box sx={{ border: framed ? '3px solid transparent' : undefined }}>{picture}</Box>
      )}
      <Typography sx={{ fontSize: 13, textAlign: 'center', lineHeight: 1.2 }}>{tr(card.text)}</Typography>
    </Box>
  );
}

function CardRow({
  cards,
  chosen,
  onTap,
  testId,
}: {
  cards: readonly Card[];
  /**
   * Compared with each card's text; undefined marks no card, and texts must differ within a row
   * because they are the React keys too.
   */
  chosen: string | undefined;
  onTap: (text: string) => void;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
      {cards.map((card) => (
        <CardView
          key={card.text}
          card={card}
          selected={card.text === chosen}
          onTap={() => onTap(card.text)}
        />
      ))}
    </Box>
  );
}

function RowTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 16, fontWeight: 700, textAlign: 'center', mb: 1 }}>{children}</Typography>
  );
}

/**
 * Opens up row by row: the subjects appear once a preference is set, the styles once a subject is
 * set. A new row starts its fades when it mounts, so its delays count from that moment; a row that
 * stays on screen does not replay them. The frame gets no button, so choosing a style is the last
 * step here.
 */
export const StylePage = observer(function StylePage() {
  const c = controller();
  // Runs after the page mounts, so choices left in the controller do not carry over into this
  // visit.
  useEffect(() => c.clearChoices(), [c]);
  return (
    <PageFrame title={tr('mix_styles')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, width: '100%' }}>
        <Box>
          <FadeIn delay={1000} duration={1000}>
            <RowTitle>{tr('select_model_2')}</RowTitle>
          </FadeIn>
          <FadeIn delay={1500} duration={1000}>
            <CardRow
              testId="preference-cards"
              cards={c.preferences}
              chosen={c.preference}
              onTap={(text) => c.choosePreference(text)}
            />
          </FadeIn>
        </Box>
        {c.preference !== undefined && (
          <Box>
            <FadeIn duration={1000}>
              <RowTitle>{tr('select_character')}</RowTitle>
            </FadeIn>
            <FadeIn delay={500} duration={1000}>
              <CardRow
                testId="subject-cards"
                cards={c.subjectCards}
                chosen={c.subject}
                onTap={(text) => c.chooseSubject(text)}
              />
            </FadeIn>
          </Box>
        )}
        {c.subject !== undefined && (
          <Box>
            <FadeIn duration={1000}>
              <RowTitle>{c.styleTitle}</RowTitle>
            </FadeIn>
            <FadeIn delay={500} duration={1000}>
              <CardRow
                testId="style-cards"
                cards={c.styleCards}
                chosen={c.style}
                onTap={(text) => void c.chooseStyle(text)}
              />
            </FadeIn>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
});

export const StyleResultPage = observer(function StyleResultPage() {
  const c = controller();
  // Each pair is a card and its fade delay. The cards take 300 ms each, so the last is done at
  // 1300 ms, before the picture starts at 1500. A card that is not set is left out and the others
  // keep their delays.
  const chosen = [
    [c.preferenceCard, 0],
    [c.subjectCard, 500],
    [c.styleCard, 1000],
  ] as const;
  // The cards hang 70 px below the picture, and the wrapper's bottom margin keeps that room free.
  // Without a result image, a block of the same 3:4 ratio holds the place; the FadeIn surrounds
  // both, so an image that arrives later replaces it without a new fade.
  return (
    <PageFrame button={<NextButton delay={2000} />}>
      <Box sx={{ position: 'relative', width: '100%', maxWidth: 480, mb: '70px', mt: 2 }}>
        <FadeIn delay={1500} duration={1000}>
          {c.resultImage ? (
            <Box
              component="img"
              data-testid="result-picture"
              src={`/${c.resultImage}`}
              alt=""
              sx={{ ...roundedPicture, aspectRatio: '3 / 4', objectFit: 'cover', maxHeight: '55dvh' }}
            />
          ) : (
            <Box sx={{ aspectRatio: '3 / 4', borderRadius: '15px', bgcolor: 'action.hover' }} />
          )}
        </FadeIn>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: -70,
            display: 'flex',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          {chosen.map(([card, delay], i) =>
            card ? (
              <FadeIn key={i} delay={delay} duration={300}>
                <CardView card={card} framed={false} />
              </FadeIn>
            ) : null,
          )}
        </Box>
      </Box>
    </PageFrame>
  );
});

/**
 * The frame centres its children at their own width, so fill is needed to give the picture's 100%
 * width something to measure against.
 */
export function InapintAnythingPage() {
  return (
    <PageFrame title={tr('inpaint_anything')} button={<NextButton delay={1000} />}>
      <FadeIn delay={500} duration={1000} fill>
        <Box
          component="img"
          src="/assets/images/inpaint_anything.gif"
          alt=""
          sx={{ ...roundedPicture, maxWidth: 800, mx: 'auto' }}
        />
      </FadeIn>
    </PageFrame>
  );
}

export function HiresPage() {
  return (
    <PageFrame title={tr('hires_fix_onboard')} button={<NextButton delay={1000} />}>
      <FadeIn delay={500} duration={1000} fill>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BeforeAfter before="/assets/images/before_hires.jpg" after="/assets/images/after_hires.jpg" />
        </Box>
      </FadeIn>
    </PageFrame>
  );
}

/**
 * On the last page onStart takes the place of the move to a next page. The pictures have no fade
 * and show at once, while the button waits 1000 ms.
 */
export function StartNowPage({ onStart }: { onStart: () => void }) {
  return (
    <PageFrame
      title={tr('powerful_ai_tool')}
      button={<NextButton delay={1000} label={tr('start_now')} onPressed={onStart} />}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 800,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '10px',
        }}
      >
        {DOCKER_PICTURES.map((src) => (
          <Box
            key={src}
            component="img"
            src={src}
            alt=""
            sx={{
              width: '100%',
              aspectRatio: '1.5',
              objectFit: 'cover',
              borderRadius: '5px',
              display: 'block',
            }}
          />
        ))}
      </Box>
    </PageFrame>
  );
}
