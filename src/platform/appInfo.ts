import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

export type ApiHosts = { prod: string; staging: string; development: string };

export type DepositAccount = {
  holder: string;
  bankCode: string;
  bankName: string;
  branch: string;
  account: string;
  cnpj: string;
};

type Extra = { releaseChannel?: string; apiHosts?: ApiHosts; depositAccount?: DepositAccount };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** expo-updates' channel where the build has one, else the channel given as a build setting. */
export function getReleaseChannel(): string | null {
  return Updates.channel || extra().releaseChannel || null;
}

export function getApiHosts(): ApiHosts {
  return extra().apiHosts ?? { prod: '', staging: '', development: 'http://localhost:4000' };
}

export function getDepositAccount(): DepositAccount | null {
  return extra().depositAccount ?? null;
}

export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? Constants.expoConfig?.ios?.buildNumber ?? '';
}
