package app.halvorin.journal;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.SyncFailedException;

/**
 * Saves a file where the user chooses, through the system's document saver (the Storage Access
 * Framework's "create document"): the user picks the folder and the name, and no permission is
 * needed. The call answers {@code saved: true} once the bytes are written and synced, {@code
 * saved: false} when the user closed the saver, and rejects when the document could not be
 * written, in which case the half-made document is deleted again. Nothing passes through the
 * app's cache.
 */
@CapacitorPlugin(name = "DocumentSaver")
public class DocumentSaverPlugin extends Plugin {

    @PluginMethod
    public void save(PluginCall call) {
        String name = call.getString("name");
        String mimeType = call.getString("mimeType");
        if (name == null || name.isEmpty() || mimeType == null || call.getString("data") == null) {
            call.reject("A name, a type and the data are needed", "INVALID_REQUEST");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(mimeType);
        intent.putExtra(Intent.EXTRA_TITLE, name);
        try {
            startActivityForResult(call, intent, "documentChosen");
        } catch (ActivityNotFoundException e) {
            call.reject("No app on this device saves documents", "NO_DOCUMENT_SAVER", e);
        }
    }

    @ActivityCallback
    private void documentChosen(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            answer(call, false);
            return;
        }
        execute(() -> write(call, uri));
    }

    private void write(PluginCall call, Uri uri) {
        ContentResolver resolver = getContext().getContentResolver();
        try {
            byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
            try (ParcelFileDescriptor descriptor = resolver.openFileDescriptor(uri, "wt")) {
                if (descriptor == null) throw new IOException("The document cannot be opened");
                try (FileOutputStream out = new FileOutputStream(descriptor.getFileDescriptor())) {
                    out.write(bytes);
                    out.flush();
                    try {
                        out.getFD().sync();
                    } catch (SyncFailedException notLocal) {
                        // A provider that is no local file (a cloud drive) takes the bytes on close.
                    }
                }
            }
            answer(call, true);
        } catch (IOException | IllegalArgumentException | SecurityException e) {
            discard(resolver, uri);
            call.reject("The document could not be written", "WRITE_FAILED", e);
        }
    }

    /** A failed save leaves no half-written document behind. */
    private static void discard(ContentResolver resolver, Uri uri) {
        try {
            DocumentsContract.deleteDocument(resolver, uri);
        } catch (Exception ignored) {
            // The provider may not delete; the document then stays, empty or partial.
        }
    }

    private static void answer(PluginCall call, boolean saved) {
        JSObject result = new JSObject();
        result.put("saved", saved);
        call.resolve(result);
    }
}
