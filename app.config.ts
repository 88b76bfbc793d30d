import type { ConfigContext, ExpoConfig } from 'expo/config';

// Apps opened through their URL scheme (WhatsApp conversations): both systems answer "can this
// be opened?" only for the schemes a build lists.
const queriedSchemes = ['whatsapp'];

/** Upper case without accents: how a BR Code carries the receiver's name and city. */
const brCodeText = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase().trim();

/**
 * The operator's Pix receiver for the deposit instructions' Pix code, or null without a key (the
 * instructions then show the bank account only). A value that no BR Code can carry stops the
 * build here rather than leaving the instructions without their code.
 */
function pixReceiver(env: NodeJS.ProcessEnv, depositHolder: string): { key: string; name: string; city: string } | null {
  const key = env.ZELVO_PIX_KEY?.trim();
  if (!key) return null;
  const name = brCodeText(env.ZELVO_PIX_NAME ?? depositHolder);
  const city = brCodeText(env.ZELVO_PIX_CITY ?? 'SAO PAULO');
  const problems = [
    // The key shares the account field (at most 99 characters) with the Pix identifier.
    key.length > 77 || !/^[\x20-\x7e]+$/.test(key) ? 'ZELVO_PIX_KEY: no máximo 77 caracteres, sem acentos' : '',
    !/^[\x20-\x7e]{1,25}$/.test(name) ? 'ZELVO_PIX_NAME: de 1 a 25 caracteres' : '',
    !/^[\x20-\x7e]{1,15}$/.test(city) ? 'ZELVO_PIX_CITY: de 1 a 15 caracteres' : '',
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`Configuração do Pix que nenhum código Pix comporta: ${problems.join('; ')}.`);
  return { key, name, city };
}

/**
 * Build settings. Every value below can be given through an environment variable when the
 * bundle is built (`ZELVO_*`); the defaults point at a Zelvo API server running on this machine
 * (see `npm start`). The build profiles of eas.json set the profile and the release channel.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  // Cleartext HTTP (a development server on the LAN) only where the profile says so: a build
  // without a profile is a release one.
  const isDevelopmentBuild = env.ZELVO_BUILD_PROFILE === 'development';
  const depositHolder = env.ZELVO_DEPOSIT_HOLDER ?? 'ZELVO PAGAMENTOS LTDA';
  return {
    ...config,
    name: 'Zelvo',
    slug: 'zelvo',
    scheme: 'zelvo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#2c0139',
    ios: {
      bundleIdentifier: 'br.com.zelvo.app',
      buildNumber: env.ZELVO_BUILD_NUMBER ?? '1',
      supportsTablet: false,
      infoPlist: {
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: isDevelopmentBuild },
        LSApplicationQueriesSchemes: queriedSchemes,
        NSCameraUsageDescription: 'A câmera é usada para ler códigos QR.',
        NSPhotoLibraryUsageDescription: 'A galeria é usada para enviar comprovantes e logotipos.',
      },
    },
    android: {
      package: 'br.com.zelvo.app',
      versionCode: Number(env.ZELVO_BUILD_NUMBER ?? '1'),
      permissions: ['CAMERA'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', lang: 'pt-BR' },
    plugins: [
      // Cleartext HTTP only where a development build talks to a local server.
      ['expo-build-properties', { android: { usesCleartextTraffic: isDevelopmentBuild } }],
      ['expo-splash-screen', { backgroundColor: '#2c0139', image: './assets/images/logo.png', imageWidth: 200 }],
      'expo-secure-store',
      // The lock of the stored session asks Face ID (the passcode where there is none).
      ['expo-local-authentication', { faceIDPermission: 'O Face ID é usado para desbloquear o Zelvo.' }],
      'expo-font',
      ['expo-camera', { cameraPermission: 'A câmera é usada para ler códigos QR.' }],
      ['expo-image-picker', { photosPermission: 'A galeria é usada para enviar comprovantes e logotipos.' }],
      ['./plugins/withAndroidSchemeQueries', { schemes: queriedSchemes }],
    ],
    extra: {
      // The release channel chooses the endpoint set; expo-updates' channel wins where there is one.
      releaseChannel: env.ZELVO_RELEASE_CHANNEL ?? 'development',
      apiHosts: {
        prod: env.ZELVO_PROD_HOST ?? 'api.zelvo.com.br',
        staging: env.ZELVO_STAGING_HOST ?? 'staging-api.zelvo.com.br',
        development: env.ZELVO_DEV_HOST ?? 'http://localhost:4000',
      },
      depositAccount: {
        holder: depositHolder,
        bankCode: env.ZELVO_DEPOSIT_BANK_CODE ?? '077',
        bankName: env.ZELVO_DEPOSIT_BANK_NAME ?? 'Banco Inter S.A.',
        branch: env.ZELVO_DEPOSIT_BRANCH ?? '0001',
        account: env.ZELVO_DEPOSIT_ACCOUNT ?? '1234567-8',
        cnpj: env.ZELVO_DEPOSIT_CNPJ ?? '00.000.000/0000-00',
      },
      pix: pixReceiver(env, depositHolder),
    },
  };
};
