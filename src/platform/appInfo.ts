import * as Application from 'expo-application';
import { Platform } from 'react-native';
import Constants from 'expo-constants';

import { updateChannel } from './updateChannel';

import type { PixReceiver } from '@/utils/pix';

export type ApiHosts = { prod: string; staging: string; development: string };

export type DepositAccount = {
  holder: string;
  bankCode: string;
  bankName: string;
  branch: string;
  account: string;
  cnpj: string;
};

type Extra = { releaseChannel?: string; apiHosts?: ApiHosts; depositAccount?: DepositAccount; pix?: PixReceiver | null };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** expo-updates' channel where the build has one, else the channel given as a build setting. */
export function getReleaseChannel(): string | null {
  return updateChannel() || extra().releaseChannel || null;
}

export function getApiHosts(): ApiHosts {
  return extra().apiHosts ?? { prod: '', staging: '', development: 'http://localhost:4000' };
}

export function getDepositAccount(): DepositAccount | null {
  return extra().depositAccount ?? null;
}

/** The operator's Pix receiver of deposits; null when the build has no Pix key. */
export function getPixReceiver(): PixReceiver | null {
  return extra().pix ?? null;
}

export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? Constants.expoConfig?.ios?.buildNumber ?? '';
}

/**
 * The version line of the menu: "Versão 2.0.1", and on iOS the build number in parentheses with
 * no space before them, "Versão 2.0.1(15)".
 */
export function getVersionLine(): string {
  const build = Platform.OS === 'ios' ? getBuildNumber() : '';
  return `Versão ${getAppVersion()}${build ? `(${build})` : ''}`;
}
