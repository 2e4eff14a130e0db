import { Injectable } from '@angular/core';
import { filter, map, Observable, Subject } from 'rxjs';
import { BusTopic } from './bus-topics';

interface BusMessage {
  readonly topic: BusTopic;
  readonly payload: unknown;
}

/** The app-wide publish/subscribe channel; its app-wide routes are set up by `AppBusRoutes`. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly messages = new Subject<BusMessage>();

  publish(topic: BusTopic, payload?: unknown): void {
    this.messages.next({ topic, payload });
  }

  /** The payloads published on `topic` from now on. */
  on<T = unknown>(topic: BusTopic): Observable<T> {
    return this.messages.pipe(
      filter((m) => m.topic === topic),
      map((m) => m.payload as T),
    );
  }
}
