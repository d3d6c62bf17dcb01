package app.pagewick;

import android.content.ClipData;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.OpenableColumns;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Files other apps share with this one (ACTION_SEND and ACTION_SEND_MULTIPLE,
 * the intent filters in AndroidManifest.xml): each is copied from its content
 * URI into the app's cache, under a name made here (a random UUID and an
 * extension chosen from its MIME type), never under the sender's display
 * name, which is handed to the web layer as text only. The shares wait until
 * the web layer takes them (takeShared); one arriving while the app runs
 * fires "shared".
 */
@CapacitorPlugin(name = "SharedFiles")
public class SharedFilesPlugin extends Plugin {

    /** Where the copies go, inside the app's own cache directory. */
    private static final String FOLDER = "shared";
    /** A bigger file is not copied: the cache would fill before the share helps anyone. */
    private static final long MAX_BYTES = 256L * 1024 * 1024;

    private final List<JSArray> waiting = new ArrayList<>();
    /** One copy at a time, in the order the shares came, off the main thread. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();

    @Override
    public void load() {
        receive(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        receive(intent);
    }

    @PluginMethod
    public void takeShared(PluginCall call) {
        JSArray shares = new JSArray();
        synchronized (waiting) {
            for (JSArray files : waiting) shares.put(files);
            waiting.clear();
        }
        JSObject result = new JSObject();
        result.put("shares", shares);
        call.resolve(result);
    }

    private void receive(Intent intent) {
        if (intent == null) return;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return;
        List<Uri> uris = streamsOf(intent);
        String intentType = intent.getType();
        // Taken once: the activity's intent is kept across a rotation and would be shared again.
        intent.setAction(null);
        if (uris.isEmpty()) return;
        copier.execute(() -> {
            JSArray files = new JSArray();
            for (Uri uri : uris) {
                JSObject file = copy(uri, intentType);
                if (file != null) files.put(file);
            }
            if (files.length() == 0) return;
            synchronized (waiting) {
                waiting.add(files);
            }
            // Kept for the first listener when the web layer is not listening yet.
            notifyListeners("shared", new JSObject(), true);
        });
    }

    @SuppressWarnings("deprecation")
    private static List<Uri> streamsOf(Intent intent) {
        List<Uri> uris = new ArrayList<>();
        if (Intent.ACTION_SEND.equals(intent.getAction())) {
            Uri uri = Build.VERSION.SDK_INT >= 33
                ? intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class)
                : intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (uri != null) uris.add(uri);
        } else {
            ArrayList<Uri> list = Build.VERSION.SDK_INT >= 33
                ? intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri.class)
                : intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (list != null) for (Uri uri : list) if (uri != null) uris.add(uri);
        }
        // Some senders put the files only in the clip data.
        ClipData clip = intent.getClipData();
        if (uris.isEmpty() && clip != null) {
            for (int i = 0; i < clip.getItemCount(); i++) {
                Uri uri = clip.getItemAt(i).getUri();
                if (uri != null) uris.add(uri);
            }
        }
        return uris;
    }

    /** Copies one shared file into the cache; null when it cannot be read or is no content URI. */
    private JSObject copy(Uri uri, String intentType) {
        // Only content URIs: a file:// URI could name one of this app's own
        // private files, which would then leave through the app as a "share".
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) return null;
        ContentResolver resolver = getContext().getContentResolver();
        String type = resolver.getType(uri);
        if (type == null) type = intentType != null && !intentType.contains("*") ? intentType : "";
        File folder = new File(getContext().getCacheDir(), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        File target = new File(folder, UUID.randomUUID() + "." + extensionOf(type));
        long copied = 0;
        try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new IOException("No stream");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) > 0; ) {
                copied += n;
                if (copied > MAX_BYTES) throw new IOException("Too large");
                out.write(buffer, 0, n);
            }
        } catch (IOException | SecurityException e) {
            //noinspection ResultOfMethodCallIgnored
            target.delete();
            return null;
        }
        JSObject file = new JSObject();
        file.put("path", Uri.fromFile(target).toString());
        file.put("name", displayNameOf(resolver, uri));
        file.put("type", type);
        return file;
    }

    /** The sender's name for the file: text for the web layer to clean, never a path here. */
    private static String displayNameOf(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
        } catch (RuntimeException e) {
            // A sender that refuses the query still shares its bytes.
        }
        String last = uri.getLastPathSegment();
        return last != null ? last : "";
    }

    private static String extensionOf(String type) {
        switch (type.toLowerCase(Locale.ROOT)) {
            case "image/jpeg":
                return "jpg";
            case "image/png":
                return "png";
            case "image/heic":
                return "heic";
            case "image/heif":
                return "heif";
            case "image/webp":
                return "webp";
            case "image/gif":
                return "gif";
            case "application/pdf":
                return "pdf";
            default:
                return "bin";
        }
    }
}
