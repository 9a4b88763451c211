/*
 * Marks the phase of the tickets bloc by class alone; all phases carry the same kind of data.
 */
import { DataState } from '../bloc';
import type { SupportTicketsData } from './SupportTicketsData';

export abstract class SupportTicketsState extends DataState<SupportTicketsData> {}
export class UninitializedSupportTicketsState extends SupportTicketsState {}
export class LoadingSupportTicketsState extends SupportTicketsState {}
export class LoadedSupportTicketsState extends SupportTicketsState {}
