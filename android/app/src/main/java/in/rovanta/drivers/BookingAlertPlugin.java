package in.rovanta.drivers;

import android.app.Activity;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.drawable.Icon;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.view.WindowManager;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The ringing alert of a new booking. The notification plugin cannot attach a full-screen intent,
 * so the alert is posted here: on a high-importance channel of its own, insistent (sound and
 * vibration repeat until it is cancelled), with a full-screen intent that brings the app over the
 * lock screen where Android allows it. Where Android 14+ refuses the full-screen intent the same
 * notification shows as a heads-up one, and the driver can allow it on the system page.
 */
@CapacitorPlugin(name = "BookingAlert")
public class BookingAlertPlugin extends Plugin {

    static final String CHANNEL_RINGING = "booking_alert_channel";
    // sound off in the app's settings: the alert still vibrates and shows
    static final String CHANNEL_QUIET = "booking_alert_quiet_channel";
    static final int NOTIFICATION_ID = 31000;
    static final String ACTION_ALERT = "in.rovanta.drivers.BOOKING_ALERT";
    static final String EXTRA_BOOKING = "bookingId";
    static final String EXTRA_VIEW = "viewDetails";
    private static final long[] VIBRATION = { 0, 500, 250, 500 };

    /** Set while the app was brought over the lock screen by the alert, until it is cancelled. */
    private boolean overLockScreen = false;

    @Override
    public void load() {
        createChannels();
        // the alert may have started this activity
        Activity activity = getActivity();
        if (activity != null) handleAlertIntent(activity.getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        handleAlertIntent(intent);
    }

    @PluginMethod
    public void fullScreenAccess(PluginCall call) {
        call.resolve(accessResult());
    }

    @PluginMethod
    public void openFullScreenSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            // before Android 14 the permission is granted with the install
            call.resolve(accessResult());
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT,
            Uri.parse("package:" + getContext().getPackageName())
        );
        startActivityForResult(call, intent, "fullScreenSettingsClosed");
    }

    @ActivityCallback
    private void fullScreenSettingsClosed(PluginCall call, ActivityResult result) {
        // the page answers nothing: what counts is the access after it
        call.resolve(accessResult());
    }

    @PluginMethod
    public void show(PluginCall call) {
        String bookingId = call.getString(EXTRA_BOOKING, "");
        boolean sound = Boolean.TRUE.equals(call.getBoolean("sound", true));
        Context context = getContext();
        Notification.Builder builder = new Notification.Builder(
            context,
            sound ? CHANNEL_RINGING : CHANNEL_QUIET
        )
            .setSmallIcon(smallIcon())
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setCategory(Notification.CATEGORY_CALL)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setAutoCancel(true)
            .setContentIntent(alertIntent(bookingId, true, 1))
            .addAction(
                new Notification.Action.Builder(
                    Icon.createWithResource(context, smallIcon()),
                    call.getString("viewDetailsTitle", "View Details"),
                    alertIntent(bookingId, true, 2)
                ).build()
            );
        Integer timeout = call.getInt("timeoutMs");
        // a ring the app can no longer stop (its process ended) stops by itself
        if (timeout != null && timeout > 0) builder.setTimeoutAfter(timeout);
        if (canUseFullScreenIntent()) {
            builder.setFullScreenIntent(alertIntent(bookingId, false, 3), true);
        }
        Notification notification = builder.build();
        notification.flags |= Notification.FLAG_INSISTENT;
        manager().notify(NOTIFICATION_ID, notification);
        call.resolve();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        manager().cancel(NOTIFICATION_ID);
        Activity activity = getActivity();
        if (overLockScreen && activity != null) {
            overLockScreen = false;
            // once the alert is over the app goes back behind the lock screen
            activity.runOnUiThread(() -> showOverLockScreen(activity, false));
        }
        call.resolve();
    }

    private void handleAlertIntent(Intent intent) {
        if (intent == null || !ACTION_ALERT.equals(intent.getAction())) return;
        if (intent.getBooleanExtra(EXTRA_VIEW, false)) {
            JSObject data = new JSObject();
            data.put(EXTRA_BOOKING, intent.getStringExtra(EXTRA_BOOKING));
            // kept until the app's listener is there, when the tap started the app
            notifyListeners(EXTRA_VIEW, data, true);
        } else {
            Activity activity = getActivity();
            if (activity == null) return;
            overLockScreen = true;
            showOverLockScreen(activity, true);
        }
        // handled once: a later restart of the activity must not replay it
        intent.setAction(null);
    }

    private static void showOverLockScreen(Activity activity, boolean show) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            activity.setShowWhenLocked(show);
            activity.setTurnScreenOn(show);
        } else {
            int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED |
                WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
            if (show) activity.getWindow().addFlags(flags);
            else activity.getWindow().clearFlags(flags);
        }
    }

    private PendingIntent alertIntent(String bookingId, boolean viewDetails, int requestCode) {
        Intent intent = new Intent(getContext(), MainActivity.class)
            .setAction(ACTION_ALERT)
            .putExtra(EXTRA_BOOKING, bookingId)
            .putExtra(EXTRA_VIEW, viewDetails)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(
            getContext(),
            requestCode,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    private void createChannels() {
        NotificationChannel ringing = channel(CHANNEL_RINGING, "New bookings");
        ringing.setSound(
            Uri.parse("android.resource://" + getContext().getPackageName() + "/raw/booking_ring"),
            new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build()
        );
        NotificationChannel quiet = channel(CHANNEL_QUIET, "New bookings (sound off)");
        quiet.setSound(null, null);
        manager().createNotificationChannel(ringing);
        manager().createNotificationChannel(quiet);
    }

    private static NotificationChannel channel(String id, String name) {
        NotificationChannel channel = new NotificationChannel(
            id,
            name,
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription("Rings when a booking is assigned to you");
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        channel.enableVibration(true);
        channel.setVibrationPattern(VIBRATION);
        channel.enableLights(true);
        return channel;
    }

    private boolean canUseFullScreenIntent() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE
            || manager().canUseFullScreenIntent();
    }

    private JSObject accessResult() {
        JSObject result = new JSObject();
        result.put("access", canUseFullScreenIntent() ? "granted" : "denied");
        return result;
    }

    private int smallIcon() {
        Context context = getContext();
        int icon = context
            .getResources()
            .getIdentifier("ic_stat_notify", "drawable", context.getPackageName());
        return icon != 0 ? icon : context.getApplicationInfo().icon;
    }

    private NotificationManager manager() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }
}
