/*
 * Loading stages of the ads bloc, told apart by class and carrying AdsData.
 */
import { DataState } from '../bloc';
import type { AdsData } from './AdsData';

export abstract class AdsState extends DataState<AdsData> {}
export class UninitializedAdsState extends AdsState {}
export class LoadingAdsState extends AdsState {}
export class LoadedAdsState extends AdsState {}
