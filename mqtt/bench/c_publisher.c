/*
 * The C side of the MQTT bench: publishes COUNT messages of SIZE bytes to TOPIC at QOS on libmosquitto, with at
 * most WINDOW not yet acknowledged, counted through its own publish callback (at QoS 0 that callback means the
 * message went to the socket). After QoS 0 messages one QoS 1 marker follows: the broker handles a client's
 * packets in order, so its PUBACK means the broker has read them all. Timed from the CONNACK to the last
 * acknowledgement, single-threaded.
 *
 *   c_publisher HOST PORT USER PASSWORD CLIENT_ID TOPIC QOS COUNT SIZE WINDOW [SETTLE_MS]
 *
 * With SETTLE_MS the run starts that many milliseconds after the CONNACK, the link served meanwhile.
 * The library's own in-flight maximum is set to WINDOW as well, so it queues nothing of its own.
 *
 * Prints "acknowledged COUNT in SECONDS s, CPU CPU_SECONDS s, in flight at most WINDOW" and exits 0 only when
 * every message was acknowledged; a refusal, a lost connection or a failed publish exits 1 with the reason.
 */
#include <mosquitto.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/resource.h>
#include <time.h>

struct run {
  int connected;
  int connectResult;
  int finished;
  long acknowledged;
  int markerMid;
};

static void onConnect(struct mosquitto *mosq, void *data, int result) {
  (void)mosq;
  struct run *run = data;
  run->connected = 1;
  run->connectResult = result;
}

static void onPublish(struct mosquitto *mosq, void *data, int mid) {
  (void)mosq;
  struct run *run = data;
  if (run->markerMid != 0 && mid == run->markerMid) run->finished = 1;
  else run->acknowledged++;
}

static void onDisconnect(struct mosquitto *mosq, void *data, int reason) {
  (void)mosq;
  (void)data;
  fprintf(stderr, "c_publisher: disconnected before the end (%s)\n", mosquitto_strerror(reason));
  exit(1);
}

static double seconds(void) {
  struct timespec now;
  clock_gettime(CLOCK_MONOTONIC, &now);
  return (double)now.tv_sec + (double)now.tv_nsec / 1e9;
}

static double cpuSeconds(void) {
  struct rusage usage;
  getrusage(RUSAGE_SELF, &usage);
  return (double)usage.ru_utime.tv_sec + (double)usage.ru_utime.tv_usec / 1e6 + (double)usage.ru_stime.tv_sec + (double)usage.ru_stime.tv_usec / 1e6;
}

static void check(int rc, const char *what) {
  if (rc == MOSQ_ERR_SUCCESS) return;
  fprintf(stderr, "c_publisher: %s failed: %s\n", what, mosquitto_strerror(rc));
  exit(1);
}

int main(int argc, char **argv) {
  if (argc != 11 && argc != 12) {
    fprintf(stderr, "usage: c_publisher HOST PORT USER PASSWORD CLIENT_ID TOPIC QOS COUNT SIZE WINDOW [SETTLE_MS]\n");
    return 1;
  }
  long settle = argc == 12 ? atol(argv[11]) : 0;
  const char *host = argv[1], *user = argv[3], *password = argv[4], *id = argv[5], *topic = argv[6];
  int port = atoi(argv[2]), qos = atoi(argv[7]);
  long count = atol(argv[8]), window = atol(argv[10]);
  int size = atoi(argv[9]);
  if (qos < 0 || qos > 2 || count < 1 || size < 0 || window < 1 || settle < 0) {
    fprintf(stderr, "c_publisher: QOS must be 0 to 2, COUNT and WINDOW at least 1, SIZE and SETTLE_MS not negative\n");
    return 1;
  }
  char *payload = malloc(size > 0 ? (size_t)size : 1);
  memset(payload, 'a', size > 0 ? (size_t)size : 1);

  struct run run = {0};
  mosquitto_lib_init();
  struct mosquitto *mosq = mosquitto_new(id, true, &run);
  if (mosq == NULL) {
    fprintf(stderr, "c_publisher: mosquitto_new failed\n");
    return 1;
  }
  check(mosquitto_int_option(mosq, MOSQ_OPT_PROTOCOL_VERSION, MQTT_PROTOCOL_V311), "setting the protocol version");
  check(mosquitto_int_option(mosq, MOSQ_OPT_TCP_NODELAY, 1), "setting TCP_NODELAY");
  // The library holds at most the window in flight, as ours does; the loop below keeps the same window.
  check(mosquitto_max_inflight_messages_set(mosq, (unsigned int)window), "setting the library's in-flight maximum");
  check(mosquitto_username_pw_set(mosq, user, password), "setting the user name and password");
  mosquitto_connect_callback_set(mosq, onConnect);
  mosquitto_publish_callback_set(mosq, onPublish);
  mosquitto_disconnect_callback_set(mosq, onDisconnect);
  check(mosquitto_connect(mosq, host, port, 60), "connecting");
  while (!run.connected) check(mosquitto_loop(mosq, 1000, 1), "waiting for the CONNACK");
  if (run.connectResult != 0) {
    fprintf(stderr, "c_publisher: the broker refused the connection: %s\n", mosquitto_connack_string(run.connectResult));
    return 1;
  }

  for (double settled = seconds() + (double)settle / 1000; seconds() < settled;) check(mosquitto_loop(mosq, 10, 1), "waiting for the start");

  double cpuStart = cpuSeconds();
  double start = seconds();
  long sent = 0;
  for (;;) {
    while (sent < count && sent - run.acknowledged < window) {
      check(mosquitto_publish(mosq, NULL, topic, size, payload, qos, false), "publishing");
      sent++;
    }
    if (qos == 0 && sent == count && run.markerMid == 0) {
      check(mosquitto_publish(mosq, &run.markerMid, topic, size, payload, 1, false), "publishing the marker");
    }
    if (qos == 0 ? run.finished : run.acknowledged == count) break;
    check(mosquitto_loop(mosq, 1000, 1), "the network loop");
  }
  double elapsed = seconds() - start;
  double cpu = cpuSeconds() - cpuStart;

  mosquitto_disconnect_callback_set(mosq, NULL);
  mosquitto_disconnect(mosq);
  mosquitto_destroy(mosq);
  mosquitto_lib_cleanup();
  free(payload);
  printf("acknowledged %ld in %.6f s, CPU %.6f s, in flight at most %ld\n", run.acknowledged, elapsed, cpu, window);
  return 0;
}
