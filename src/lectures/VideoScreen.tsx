/*
 * Plays one lesson video under a moving watermark with the user's first name, and reports a
 * counted play to the backend. VideoScreen owns the player and the display state, while
 * usePlayerSession ties the file, the window settings and the position checks to one effect and
 * undoes them in its cleanup. The player starts empty; the session gives it the file, and only
 * then is the video view drawn and playback started. Full screen is the screen's own layout
 * together with window calls, not the player's built-in mode. Callbacks passed to the session must
 * keep their identity, since a new one would end the session and release the player.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import closeIcon from '../../assets/images/close_icon_player.png';
import settingsIcon from '../../assets/images/settings.png';
import { Auth } from '../backend/Auth';
import { platform } from '../platform/current';
import type { PlayableFile } from '../platform/content/types';
import type { AllowedOrientations } from '../platform/window/types';
import { CustomAppBarTwo } from '../ui/CustomAppBarTwo';
import { decimalId } from '../core/ids';
import { Heading } from '../ui/Heading';
import { useRegistry } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { Marquee } from '../ui/Marquee';
import { MIN_TOUCH, PressableBox } from '../ui/PressableBox';
import { useSystemBack } from '../ui/useSystemBack';
import { webStates } from '../ui/webAccessibility';
import { ProtectedVideoView } from './ProtectedVideoView';
import { Lessons } from './Lessons';
import { checkPosition, NOT_WATCHED } from './videoWatch';

type Props = NativeStackScreenProps<RootStackParamList, '/video'>;

/**
 * The texts are both the labels shown and the values applied, so each must parse as a number. The
 * first is the speed a session starts with.
 */
const SPEEDS = ['1.0', '1.25', '1.50', '1.75', '2.0'] as const;
const FIRST_CHECK_DELAY_MS = 1000;
/**
 * The interval starts after the first delay and fires only once a full period has passed, so
 * checks come about 6, 11 and 16 seconds after opening.
 */
const CHECK_PERIOD_MS = 5000;
/**
 * The height on a phone, and the lower bound on a wide window.
 */
const PLAYER_HEIGHT = 220;
/** Android's large screens start here: below it, a phone held upright. */
const WIDE_WINDOW = 600;

/**
 * The embedded player's height: a phone's fixed one; taller on a wide window (a tablet, in landscape
 * too), where that strip would show a thin slice of the video, but never over 60 % of the window.
 */
function usePlayerHeight(): number {
  // A window of 800 by 1280 gives 450, the 16:9 height for its width, as 60 % of the height would
  // be 768. Turned to 1280 by 800, the 16:9 height is 720, so the limit of 480 applies. The outer
  // maximum is taken last, so the result is at least 220.
  const { width, height } = useWindowDimensions();
  if (width < WIDE_WINDOW) return PLAYER_HEIGHT;
  return Math.max(PLAYER_HEIGHT, Math.min((width * 9) / 16, height * 0.6));
}
/**
 * Links the speed button to the menu it opens: the button names this id as what it controls, and
 * the menu carries it as its nativeID. Both must use the same value.
 */
const SPEED_MENU = 'playback-speed-menu';
// The browser draws its own control bar along the video's bottom: the lower watermark keeps above it.
const BOTTOM_WATERMARK = Platform.OS === 'web' ? 72 : 40;

// Window calls are best effort (a browser refuses some); Lessons queues a play it cannot send;
// a decrypted copy left behind is deleted at the next start.
const ignoreFailure = (promise: Promise<unknown>) => void promise.catch(() => undefined);

/**
 * Number drops the trailing zero of a label: "1.50" becomes 1.5.
 */
function applySpeed(player: VideoPlayer, speed: string): void {
  player.playbackRate = Number(speed);
}

/**
 * One opening of the player: the secure window from just after start, the device kept awake,
 * the position checks that report one counted play, and the closing steps in their order.
 */
function usePlayerSession(
  player: VideoPlayer,
  videoPath: string,
  report: () => void,
  isFullScreen: () => boolean,
  onUnplayable: () => void,
): boolean {
  // The view comes only once the file is the player's source: a browser's video element that is
  // given a source after it was drawn loads again, cutting short the play() that the load began.
  const [sourceSet, setSourceSet] = useState(false);
  // Everything a session holds lives in this effect's closure. A changed dependency runs the
  // cleanup, which deletes the copy and releases the player for good, so VideoScreen memoizes the
  // callbacks it passes. The ids behind report are bigints, which compare by value, so parsing
  // them again on each render does not restart the session.
  useEffect(() => {
    const { window, files, content } = platform();
    // Carried from one check to the next in a plain variable, as nothing on the screen depends on
    // it and a check need not cause a render.
    let watch = NOT_WATCHED;
    let checks: ReturnType<typeof setInterval> | undefined;
    let playable: PlayableFile | null = null;
    // Set by the cleanup and read after each wait below, because opening the file can finish after
    // the screen has closed.
    let closed = false;

    // The decision is left to checkPosition, which gets its own earlier state back each time. That
    // state has to be stored before the next check, or what was already counted would be lost.
    const check = () => {
      const result = checkPosition(watch, player.duration, player.currentTime);
      watch = result.state;
      if (result.report) report();
    };
    const secureSoon = setTimeout(() => ignoreFailure(window.setSecure(true)), 0);
    const firstCheck = setTimeout(() => {
      checks = setInterval(check, CHECK_PERIOD_MS);
    }, FIRST_CHECK_DELAY_MS);
    ignoreFailure(window.keepAwake(true));
    // Matches the initial speed in VideoScreen's state, so the label and the player agree from the
    // start.
    applySpeed(player, SPEEDS[0]);
    let playWhenReady: { remove: () => void } | null = null;
    // Only the file may start playing: a play() asked of the empty player is cut short by the file's load.
    const playOnceReady = () => {
      if (player.status === 'readyToPlay') return player.play();
      // Removed at the first ready status. The status can return to ready later, after buffering
      // for example, and a listener still in place would then restart a video the user had paused.
      const listener = player.addListener('statusChange', ({ status }) => {
        if (status !== 'readyToPlay') return;
        listener.remove();
        player.play();
      });
      // Kept for the cleanup, in case the screen closes before the player is ready.
      playWhenReady = listener;
    };
    // Opens the file, gives it to the player, shows the view and starts playback, in that order. A
    // rejection at any of these steps ends in onUnplayable, which makes the screen show its error
    // message.
    content
      .playable(videoPath)
      .then(async (file) => {
        // The cleanup has already run and found no file to release, so the late one is released
        // here.
        if (closed) return file.release();
        // Recorded before the wait for the player, so that closing during the load still releases
        // the file.
        playable = file;
        await player.replaceAsync({ uri: file.uri });
        // The cleanup may have released the player during the wait, and a released player must not
        // be told to play.
        if (closed) return;
        setSourceSet(true);
        playOnceReady();
      })
      .catch(onUnplayable);

    return () => {
      // Comes first, so that the steps still waiting above find the session closed when they
      // resume.
      closed = true;
      // Cancelled before the window is opened up again. If the screen closes at once, a timer
      // still pending would otherwise make the window secure after the session had ended.
      clearTimeout(secureSoon);
      ignoreFailure(window.setSecure(false));
      clearTimeout(firstCheck);
      // Still undefined when the screen closes within the first second, and clearInterval accepts
      // that.
      clearInterval(checks);
      // The path is empty when the route names no play, and then there is no copy to delete.
      if (videoPath !== '') ignoreFailure(files.delete(videoPath));
      playWhenReady?.remove();
      player.release();
      playable?.release();
      ignoreFailure(window.keepAwake(false));
      // The screen can also be left straight from full screen. The current mode is asked for
      // through a function, because a value captured when the effect ran would still say embedded.
      if (isFullScreen()) showSystemUi('portrait');
    };
  }, [player, videoPath, report, isFullScreen, onUnplayable]);
  return sourceSet;
}

/**
 * Brings back the system bars and allows the given orientations. Neither call is awaited, and a
 * refusal by the platform leaves the screen's own layout unaffected.
 */
function showSystemUi(orientations: AllowedOrientations): void {
  const { window } = platform();
  ignoreFailure(window.allowOrientations(orientations));
  ignoreFailure(window.setSystemBarsHidden(false));
}

function hideSystemUi(): void {
  const { window } = platform();
  ignoreFailure(window.setSystemBarsHidden(true));
  ignoreFailure(window.allowOrientations('landscape'));
}

/**
 * Starts from the status the player has at the first render and follows its changes. VideoScreen
 * calls this hook before usePlayerSession, and React runs cleanups in the order of the hooks, so
 * the listener is gone before the player is released.
 */
function usePlayerStatus(player: VideoPlayer): VideoPlayerStatus {
  const [status, setStatus] = useState(player.status);
  useEffect(() => {
    const subscription = player.addListener('statusChange', (change) => setStatus(change.status));
    return () => subscription.remove();
  }, [player]);
  return status;
}

/** The signed-in user's first name; null until it has been read, "" when none is stored. */
function useFirstName(): string | null {
  const registry = useRegistry();
  const [firstName, setFirstName] = useState<string | null>(null);
  // A failed read counts as no name. Leaving the state at null would keep the screen at
  // "Loading..." for as long as it is open.
  useEffect(() => {
    registry
      .read(Auth)
      .getData()
      .then(
        (user) => setFirstName(user.firstName ?? ''),
        () => setFirstName(''),
      );
  }, [registry]);
  return firstName;
}

/** What the route names; a route without a play (opened by name alone) plays nothing and counts none. */
function playOf(params: Props['route']['params']) {
  // A missing or malformed id becomes 0n instead of throwing during the render; "57" becomes 57n.
  const id = (text: string | undefined) => decimalId.catch(0n).parse(text ?? '0');
  return {
    courseId: id(params?.courseId),
    lectureId: id(params?.lectureId),
    lessonId: id(params?.lessonId),
    videoPath: params?.videoPath ?? '',
  };
}

/**
 * Connects the session, the full-screen mode and the speed choice with what is drawn. The session
 * starts on mount and does not wait for the first name, so the file may be ready before the frame
 * that shows it.
 */
export function VideoScreen({ route, navigation }: Props) {
  const { courseId, lectureId, lessonId, videoPath } = playOf(route.params);
  const title = route.params?.title ?? 'Lesson video';
  const registry = useRegistry();
  // The initializer runs once per mounted screen, so renders share one player. A player made with
  // createVideoPlayer is not released by itself; the session's cleanup does that.
  const [player] = useState(() => createVideoPlayer(null));
  const [speed, setSpeed] = useState<string>(SPEEDS[0]);
  const [speedSelectorShown, setSpeedSelectorShown] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const playerHeight = usePlayerHeight();
  // The same fact as the fullScreen state, kept in a ref for code that runs outside a render: the
  // session's cleanup and the Back handler need the present value. The state is there for drawing.
  const fullScreenNow = useRef(false);
  const firstName = useFirstName();
  const status = usePlayerStatus(player);
  const [unplayable, setUnplayable] = useState(false);
  const markUnplayable = useCallback(() => setUnplayable(true), []);

  // Keeps its identity while the registry and the ids stay the same, as the session effect
  // requires.
  const report = useCallback(
    () => ignoreFailure(registry.read(Lessons).updateWatchHistory(lessonId, courseId, lectureId)),
    [registry, lessonId, courseId, lectureId],
  );
  const isFullScreen = useCallback(() => fullScreenNow.current, []);
  const sourceSet = usePlayerSession(player, videoPath, report, isFullScreen, markUnplayable);

  // The one place that changes the mode, so the ref, the state and the window stay in step. Back
  // uses the default "portrait", while the close button passes "portraitUp".
  const switchFullScreen = (on: boolean, orientations: AllowedOrientations = 'portrait') => {
    fullScreenNow.current = on;
    setFullScreen(on);
    if (on) hideSystemUi();
    else showSystemUi(orientations);
  };
  // The first Back in full screen returns to the embedded view, and the next one leaves the
  // screen.
  useSystemBack(() => (fullScreenNow.current ? switchFullScreen(false) : navigation.goBack()));

  // Updates the label and the player together, then closes the selector.
  const chooseSpeed = (choice: string) => {
    setSpeed(choice);
    applySpeed(player, choice);
    setSpeedSelectorShown(false);
  };

  // The blank at the end keeps the text from being empty: "Demo" gives "Demo ", and no stored name
  // gives a single blank.
  const watermark = `${firstName ?? ''} `;
  // The player frame waits for the first name, so the video is not shown before its watermark is
  // known. Switching to full screen changes the styles of the same frame and not its place in the
  // tree, so the video view stays mounted and playback goes on. The unplayable flag overrides the
  // player's status, because a file that could not be opened never reaches the player and leaves
  // it without an error of its own.
  return (
    <View style={[styles.screen, fullScreen && styles.fullScreenBackground]}>
      <Heading level={1} visuallyHidden>
        {title}
      </Heading>
      {fullScreen ? null : <CustomAppBarTwo />}
      {firstName === null ? (
        <View style={styles.loading}>
          <AppText>Loading...</AppText>
        </View>
      ) : (
        <View style={fullScreen ? styles.fullScreenFrame : [styles.embeddedFrame, { height: playerHeight }]}>
          {sourceSet ? (
            <ProtectedVideoView
              player={player}
              accessibilityLabel={title}
              style={styles.video}
              contentFit={fullScreen ? 'contain' : 'cover'}
              nativeControls
              fullscreenOptions={{ enable: false }}
              allowsPictureInPicture={false}
            />
          ) : null}
          <PlayerState status={unplayable ? 'error' : status} />
          <View style={fullScreen ? styles.topWatermarkFullScreen : styles.topWatermark} pointerEvents="none">
            <Watermark text={watermark} fullScreen={fullScreen} direction="leftward" />
          </View>
          {fullScreen ? (
            <PressableBox
              label="Close full screen"
              onPress={() => switchFullScreen(false, 'portraitUp')}
              style={() => [styles.closeButton, styles.centred]}
            >
              <Image source={closeIcon} style={styles.closeIcon} />
            </PressableBox>
          ) : (
            <EmbeddedControls
              speed={speed}
              speedSelectorShown={speedSelectorShown}
              onSettings={() => setSpeedSelectorShown((shown) => !shown)}
              onSpeed={chooseSpeed}
              onFullScreen={() => switchFullScreen(true)}
            />
          )}
          <View style={styles.bottomWatermark} pointerEvents="none">
            <Watermark text={watermark} fullScreen={fullScreen} direction="rightward" />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The two copies on the screen run in opposite directions. Their wrappers let touches through, so
 * the text can pass over the video without blocking the player's controls.
 */
function Watermark({
  text,
  fullScreen,
  direction,
}: {
  text: string;
  fullScreen: boolean;
  direction: 'leftward' | 'rightward';
}) {
  return (
    <Marquee
      text={text}
      textStyle={fullScreen ? styles.watermarkFullScreen : styles.watermark}
      velocity={5}
      blankSpace={fullScreen ? 390 : 365}
      startPadding={10}
      pauseAfterRoundMs={1}
      accelerationMs={1000}
      decelerationMs={1}
      direction={direction}
    />
  );
}

/**
 * An error is announced as an alert. Any status other than error and ready, such as idle or
 * loading, shows the spinner, which lets touches through to the player beneath.
 */
function PlayerState({ status }: { status: VideoPlayerStatus }) {
  if (status === 'error') {
    return (
      <View style={styles.playerState} accessibilityRole="alert">
        <PlayerGlyph name="error" />
        <AppText style={styles.playerMessage}>This video cannot be played.</AppText>
      </View>
    );
  }
  if (status === 'readyToPlay') return null;
  return (
    <View style={styles.playerState} pointerEvents="none">
      <ActivityIndicator color={colors.white} accessibilityLabel="Video loading" />
    </View>
  );
}

/**
 * The values and handlers come from VideoScreen, because these controls are unmounted in full
 * screen. The chosen speed and an open selector are therefore still there on return.
 */
interface EmbeddedControlsProps {
  speed: string;
  speedSelectorShown: boolean;
  onSettings: () => void;
  onSpeed: (speed: string) => void;
  onFullScreen: () => void;
}

function EmbeddedControls({
  speed,
  speedSelectorShown,
  onSettings,
  onSpeed,
  onFullScreen,
}: EmbeddedControlsProps) {
  return (
    <View style={styles.topRight}>
      <View style={styles.iconRow}>
        <PressableBox label="Full screen" onPress={onFullScreen} style={() => styles.centred}>
          <PlayerGlyph name="fullScreen" />
        </PressableBox>
        <PressableBox label="Playback settings" onPress={onSettings} style={() => styles.centred}>
          <Image source={settingsIcon} style={styles.settingsIcon} />
        </PressableBox>
      </View>
      {speedSelectorShown ? <SpeedSelector speed={speed} onSpeed={onSpeed} /> : null}
    </View>
  );
}

function SpeedSelector({ speed, onSpeed }: { speed: string; onSpeed: (speed: string) => void }) {
  // Local on purpose of scope: choosing a speed removes the whole selector, so the list starts
  // closed the next time the settings are opened.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.speedBox}>
      <View style={styles.speedRow}>
        <AppText style={styles.speedLabel}>Speed </AppText>
        <Pressable
          accessibilityRole="combobox"
          accessibilityLabel="Playback speed"
          accessibilityValue={{ text: speed }}
          accessibilityState={{ expanded: open }}
          {...webStates({ expanded: open, controls: SPEED_MENU })}
          onPress={() => setOpen((shown) => !shown)}
          style={styles.speedValue}
        >
          <AppText style={styles.speedLabel}>{speed} ▾</AppText>
        </Pressable>
      </View>
      {open ? (
        <View nativeID={SPEED_MENU} accessibilityRole="menu" accessibilityLabel="Playback speed">
          {SPEEDS.map((choice) => (
            <Pressable
              key={choice}
              accessibilityRole="menuitem"
              accessibilityLabel={choice}
              accessibilityState={{ selected: choice === speed }}
              onPress={() => onSpeed(choice)}
              style={styles.speedChoice}
            >
              <AppText style={[styles.speedLabel, choice === speed && styles.speedChosen]}>{choice}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Drawn in a 24-unit box and scaled to 26. Hidden from screen readers, since the button's label or
 * the error message beside it already says what it means.
 */
function PlayerGlyph({ name }: { name: 'fullScreen' | 'error' }) {
  const stroke = { stroke: colors.white, strokeWidth: 2.2, strokeLinecap: 'round', fill: 'none' } as const;
  return (
    <Svg
      width={26}
      height={26}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {name === 'fullScreen' ? (
        <Path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...stroke} />
      ) : (
        <>
          <Circle cx={12} cy={12} r={9.5} {...stroke} />
          <Line x1={12} y1={7} x2={12} y2={13} {...stroke} />
          <Circle cx={12} cy={16.8} r={1.3} fill={colors.white} />
        </>
      )}
    </Svg>
  );
}

/**
 * The watermarks, controls and messages are placed absolutely within whichever frame is in use,
 * over the video that fills it. The embedded frame has no height here: usePlayerHeight supplies
 * it, and the overflow rule clips what goes beyond.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.white },
  fullScreenBackground: { backgroundColor: colors.black },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  embeddedFrame: { width: '100%', backgroundColor: colors.black, overflow: 'hidden' },
  fullScreenFrame: { flex: 1, backgroundColor: colors.black },
  // A size of its own: a browser's video element does not stretch between its edges.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  playerState: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerMessage: { color: colors.white, fontSize: 13, marginTop: 6 },
  topWatermark: { position: 'absolute', top: 6, left: 0, right: 0 },
  topWatermarkFullScreen: { position: 'absolute', top: 24, left: 0, right: 0 },
  bottomWatermark: { position: 'absolute', bottom: BOTTOM_WATERMARK, left: 0, right: 0 },
  watermark: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  watermarkFullScreen: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  topRight: { position: 'absolute', top: 6, right: 8, alignItems: 'flex-end' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  settingsIcon: { width: 26, height: 26 },
  closeButton: { position: 'absolute', top: 12, right: 12 },
  closeIcon: { width: 50, height: 50 },
  speedBox: { marginTop: 6, backgroundColor: colors.speedBox, borderRadius: 4, padding: 6 },
  speedRow: { flexDirection: 'row', alignItems: 'center' },
  speedLabel: { color: colors.white, fontSize: 13 },
  // Full touch targets, as every control has.
  speedValue: { paddingHorizontal: 6, minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  speedChoice: {
    paddingHorizontal: 10,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignSelf: 'stretch',
    alignItems: 'flex-end',
  },
  speedChosen: { fontWeight: 'bold' },
});
