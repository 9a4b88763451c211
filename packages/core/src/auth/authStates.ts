/*
 * Gives the auth bloc states told apart by class, all carrying an Auth record.
 */
import { DataState } from '../bloc';
import type { Auth } from './Auth';

export abstract class AuthState extends DataState<Auth> {}
export class UninitializedAuthState extends AuthState {}
export class LoadingAuthState extends AuthState {}
export class LoadedAuthState extends AuthState {}
