import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { makeStyles } from './appearance';
import { t } from './i18n';

const logo = require('@/assets/images/tarvelo-horizontal-color.png');

/** The overlay never flashes: it stays at least this long, however fast the session restores. */
export const SPLASH_MIN_MS = 1600;
export const SPLASH_EXIT_MS = 450;

const LOGO_W = 240;
const LOGO_H = 44.3;
const SHINE_W = 28;
const TRACK_W = 80;
const TRACK_H = 3;
const BAR_W = 40;
// The centre of the progress track sits this far below the screen's middle.
const TRACK_OFFSET = 50.15;

// The web build has no native animation driver; asking for it there only logs a warning.
const native = Platform.OS !== 'web';

export type AnimatedSplashProps = {
  /** True once the session is known; the overlay fades as soon as this and the minimum time hold. */
  ready: boolean;
  /** Runs once the fade-out has played to its end. */
  onFinish: () => void;
};

export function AnimatedSplash({ ready, onFinish }: AnimatedSplashProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [minimumShown, setMinimumShown] = useState(false);
  const [exiting, setExiting] = useState(false);

  const [v] = useState(() => ({
    entrance: new Animated.Value(0.75),
    pulse: new Animated.Value(1),
    shine: new Animated.Value(0),
    bar: new Animated.Value(0),
    credit: new Animated.Value(0),
    opacity: new Animated.Value(1),
    zoom: new Animated.Value(1),
  }));

  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);
  const nativeHidden = useRef(false);
  const exit = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(v.pulse, { toValue: 1.06, duration: 700, easing: Easing.inOut(Easing.quad), useNativeDriver: native }),
        Animated.timing(v.pulse, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.quad), useNativeDriver: native }),
      ]),
    );
    const entrance = Animated.spring(v.entrance, { toValue: 1, friction: 6, tension: 40, useNativeDriver: native });
    // Each loop pass restarts from 0, which is the "jump back" after the pause.
    const shine = Animated.loop(
      Animated.sequence([
        Animated.timing(v.shine, { toValue: 1, duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver: native }),
        Animated.delay(500),
      ]),
    );
    const bar = Animated.loop(
      Animated.timing(v.bar, { toValue: 1, duration: 1100, easing: Easing.inOut(Easing.cubic), useNativeDriver: native }),
    );
    const credit = Animated.timing(v.credit, {
      toValue: 1,
      duration: 600,
      delay: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    });

    entrance.start(({ finished }) => {
      if (finished) pulse.start();
    });
    shine.start();
    bar.start();
    credit.start();
    const timer = setTimeout(() => setMinimumShown(true), SPLASH_MIN_MS);

    return () => {
      clearTimeout(timer);
      entrance.stop();
      pulse.stop();
      shine.stop();
      bar.stop();
      credit.stop();
      exit.current?.stop();
    };
  }, [v]);

  useEffect(() => {
    if (!ready || !minimumShown || exit.current) return;
    setExiting(true);
    exit.current = Animated.parallel([
      Animated.timing(v.opacity, { toValue: 0, duration: SPLASH_EXIT_MS, easing: Easing.in(Easing.cubic), useNativeDriver: native }),
      Animated.timing(v.zoom, { toValue: 1.4, duration: SPLASH_EXIT_MS, easing: Easing.in(Easing.cubic), useNativeDriver: native }),
    ]);
    exit.current.start(({ finished }) => {
      // An exit cut short (the overlay removed mid-fade) is not a finished splash.
      if (finished) finish.current();
    });
  }, [ready, minimumShown, v]);

  function hideNativeSplash() {
    if (nativeHidden.current) return;
    nativeHidden.current = true;
    // The launch screen may already be gone (a reload on the web); that is fine.
    Promise.resolve()
      .then(() => SplashScreen.hideAsync())
      .catch(() => undefined);
  }

  const scale = Animated.multiply(Animated.multiply(v.entrance, v.pulse), v.zoom);
  const shineX = v.shine.interpolate({ inputRange: [0, 1], outputRange: [-60, 260] });
  const barX = v.bar.interpolate({ inputRange: [0, 1], outputRange: [-BAR_W, TRACK_W] });
  const creditY = v.credit.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });

  return (
    <Animated.View
      testID="animated-splash"
      onLayout={hideNativeSplash}
      // Until the exit starts the overlay takes every touch, so nothing beneath reacts to taps
      // made on a screen the user cannot see yet; during the fade touches go through.
      onStartShouldSetResponder={() => !exiting}
      style={[styles.overlay, { opacity: v.opacity, pointerEvents: exiting ? 'none' : 'auto' }]}
    >
      <View style={styles.centre}>
        <Animated.View style={[styles.logoBox, { transform: [{ scale }] }]}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel={t('login.logo')} accessible />
          <Animated.View style={[styles.shine, { transform: [{ translateX: shineX }, { rotate: '20deg' }] }]} />
        </Animated.View>
      </View>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, { transform: [{ translateX: barX }] }]} />
      </View>
      <Animated.View
        style={[styles.credit, { bottom: insets.bottom + 28, opacity: v.credit, transform: [{ translateY: creditY }] }]}
      >
        <Text style={styles.creditLead}>{t('login.creditLead')}</Text>
        <Text style={styles.creditName}>{t('login.creditName')}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const useStyles = makeStyles(({ colors, splashColors }) => ({
  overlay: { ...fill, backgroundColor: colors.card, zIndex: 1000, elevation: 1000 },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: LOGO_W, height: LOGO_H, overflow: 'hidden' },
  logo: { width: LOGO_W, height: LOGO_H },
  shine: {
    position: 'absolute',
    top: -12,
    left: 0,
    width: SHINE_W,
    height: LOGO_H + 24,
    backgroundColor: 'rgba(255, 255, 255, 0.55)',
  },
  track: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginTop: TRACK_OFFSET - TRACK_H / 2,
    marginLeft: -TRACK_W / 2,
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    backgroundColor: splashColors.track,
    overflow: 'hidden',
  },
  bar: { width: BAR_W, height: TRACK_H, borderRadius: TRACK_H / 2, backgroundColor: splashColors.bar },
  credit: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 2 },
  // The palette's grey: the lighter one would read at 2.6:1 on white.
  creditLead: { fontSize: 12, color: colors.muted, letterSpacing: 0.8 },
  creditName: { fontSize: 14, fontWeight: '700', color: splashColors.credit },
}));
